/*
 * Shows the streak as a centred card, with the number and its caption above the strip of the
 * week's marks.
 */
import { StyleSheet } from 'react-native';

import { Card, Loading, ThemedText } from '@/ui';

import { streakCaption, type WeekMark } from './today';
import { WeekStrip } from './week-strip';

export type StreakCardProps = {
  streak: number;
  // The first load of the streak is under way: a spinner stands in for the number.
  loading: boolean;
  marks: readonly WeekMark[];
};

/**
 * While loading is true the streak value is not drawn, so a placeholder number does not show. The
 * week strip sits outside that choice and is drawn from marks either way.
 */
export function StreakCard({ streak, loading, marks }: StreakCardProps) {
  return (
    <Card style={styles.card}>
      <ThemedText style={styles.flame}>🔥</ThemedText>
      {loading ? (
        <Loading />
      ) : (
        <>
          <ThemedText type="title">{streak}</ThemedText>
          <ThemedText themeColor="textSecondary">{streakCaption(streak)}</ThemedText>
        </>
      )}
      <WeekStrip marks={marks} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  flame: { fontSize: 48, lineHeight: 56 },
});
