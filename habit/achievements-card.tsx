/*
 * Turns three separately loaded lists into one row of medals. Reading days are passed on as they
 * are, while plans and challenges are reduced to counts. The resulting list feeds both the
 * header's total and the grid, so the two cannot disagree.
 */
import { StyleSheet, View } from 'react-native';

import { useMyChallenges } from '@/backend/challenges';
import { useMyReadingDays } from '@/backend/check-ins';
import { useMyPlans } from '@/backend/plans';
import { Card, Loading, ThemedText } from '@/ui';

import { achievements } from './achievements';
import { Medal } from './medal';
import { earnedCount, finishedPlanCount } from './medals';

// The profile's eight medals. A failed load hides the card: the rest of the profile does not need it.
export function AchievementsCard() {
  const readingDays = useMyReadingDays();
  const plans = useMyPlans();
  const challenges = useMyChallenges();

  // Tests for missing data, not for emptiness: an empty list is truthy, so a new reader still gets
  // the card with every medal locked.
  if (!readingDays.data || !plans.data || !challenges.data) {
    // While one load is still running the spinner stays, even if another has already failed. Only
    // when none is loading and data is still missing does the card disappear.
    const loading = readingDays.isLoading || plans.isLoading || challenges.isLoading;
    return loading ? <Loading /> : null;
  }

  const list = achievements({
    readingDays: readingDays.data,
    completedPlans: finishedPlanCount(plans.data),
    challenges: challenges.data.length,
  });

  return (
    <Card>
      <View style={styles.header}>
        <ThemedText type="subtitle">Medalhas</ThemedText>
        <ThemedText type="small" themeColor="textSecondary">
          {`${earnedCount(list)} de ${list.length}`}
        </ThemedText>
      </View>
      <View style={styles.grid}>
        {list.map((achievement) => (
          <Medal key={achievement.id} achievement={achievement} />
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
