export const PODIUM_MEDALS = ['🥇', '🥈', '🥉'] as const;

// A row's place in the leaderboard as received (from 0): members with equal days still get different
// places, in the backend's order.
export function positionLabel(index: number): string {
  return PODIUM_MEDALS[index] ?? `${index + 1}º`;
}
