/*
 * Sums up one challenge as a card that is a single link to its page. The status line is worked out
 * from the given day and the challenge's dates, so the caller decides what today is.
 */
import { Link } from 'expo-router';
import { Pressable } from 'react-native';

import type { ChallengeWithMembers } from '@/backend/records';
import type { Day } from '@/habit/days';
import { Card, ThemedText } from '@/ui';

import { dateRange } from './dates';
import { challengeStatus } from './status';

export function ChallengeCard({ challenge, today }: { challenge: ChallengeWithMembers; today: Day }) {
  // The member count is read from the first entry of a list; an empty list has no such entry and
  // counts as 0.
  const members = challenge.members[0]?.count ?? 0;
  return (
    <Link href={`/challenge/${challenge.id}`} asChild>
      <Pressable accessibilityRole="link">
        <Card>
          <ThemedText type="smallBold" themeColor="textSecondary">
            {challengeStatus(challenge, today)}
          </ThemedText>
          <ThemedText type="subtitle">{challenge.title}</ThemedText>
          <ThemedText type="small" themeColor="textSecondary">
            {`${dateRange(challenge)} · ${members} participante(s)`}
          </ThemedText>
        </Card>
      </Pressable>
    </Link>
  );
}
