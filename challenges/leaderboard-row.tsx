/*
 * Draws one member's line in a challenge's leaderboard: place, avatar, name and days out of the
 * challenge's length. The place comes from the index alone, so the caller must pass rows already
 * in order, counted from 0: index 3 reads 4º.
 */
import { StyleSheet, View } from 'react-native';

import type { LeaderboardRow as Row } from '@/backend/records';
import { Avatar, Spacing, ThemedText } from '@/ui';

import { positionLabel } from './podium';

export type LeaderboardRowProps = { row: Row; index: number; length: number; mine: boolean };

export function LeaderboardRow({ row, index, length, mine }: LeaderboardRowProps) {
  return (
    <View testID="leaderboard-row" style={styles.row}>
      <ThemedText style={styles.position}>{positionLabel(index)}</ThemedText>
      <Avatar name={row.display_name} uri={row.avatar_url} size={36} />
      <ThemedText type={mine ? 'smallBold' : 'small'} style={styles.name}>
        {mine ? `${row.display_name} (você)` : row.display_name}
      </ThemedText>
      <ThemedText type="smallBold">{`${row.days}/${length}`}</ThemedText>
    </View>
  );
}

/**
 * The fixed width keeps avatars and names aligned whether the place is a medal or a number; the
 * name takes the remaining space and pushes the days to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two },
  position: { width: 32, textAlign: 'center' },
  name: { flex: 1 },
});
