import { router, Stack, useLocalSearchParams } from 'expo-router';

import { useChallenge, useLeaderboard, useLeaveChallenge } from '@/backend/challenges';
import type { Challenge } from '@/backend/records';
import { useUserId } from '@/backend/session';
import { challengeLength, dateRange } from '@/challenges/dates';
import { InviteCard } from '@/challenges/invite-card';
import { inviteLink, inviteMessage } from '@/challenges/invite';
import { LeaderboardRow } from '@/challenges/leaderboard-row';
import { StyleSheet } from 'react-native';

import { Button, Card, ErrorText, ListScreen, Loading, Screen, showAlert, Spacing, ThemedText } from '@/ui';
import { shareMessage } from '@/ui/share';

// Back to the challenges tab, which the screen was opened from. Opened from an invitation link, it has
// the tabs beneath it on their first tab, or nothing at all: it lands on the challenges tab all the same.
function leaveScreen() {
  if (router.canGoBack()) router.dismissTo('/challenges');
  else router.replace('/challenges');
}

function invite(challenge: Challenge) {
  // Whatever happens in the share sheet, or to it, is the user's business.
  shareMessage(inviteMessage(challenge, inviteLink(challenge.invite_code))).catch(() => undefined);
}

export default function ChallengeScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const uid = useUserId();
  const challenge = useChallenge(id);
  const leaderboard = useLeaderboard(id);
  const leave = useLeaveChallenge();

  if (challenge.isPending) {
    return (
      <Screen>
        <Loading />
      </Screen>
    );
  }
  if (!challenge.data) {
    return (
      <Screen>
        <ErrorText error={challenge.error ?? 'Desafio não encontrado'} />
      </Screen>
    );
  }

  const current = challenge.data;
  const length = challengeLength(current);

  function confirmLeave() {
    showAlert('Sair do desafio?', 'Seus check-ins continuam salvos.', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Sair',
        style: 'destructive',
        onPress: () => leave.mutate(current.id, { onSuccess: leaveScreen }),
      },
    ]);
  }

  const rows = leaderboard.data ?? [];

  // The ranking is one card; its rows are drawn as they scroll into view, each a slice of that card.
  return (
    <ListScreen
      title={current.title}
      subtitle={`${dateRange(current)} · ${length} dias`}
      onRefresh={() => void leaderboard.refetch()}
      refreshing={leaderboard.isRefetching}
      header={
        <>
          <Stack.Screen options={{ title: current.title }} />
          {current.description ? <ThemedText>{current.description}</ThemedText> : null}
          <InviteCard code={current.invite_code} onInvite={() => invite(current)} />
          <ThemedText type="subtitle">Ranking</ThemedText>
          <ErrorText error={leaderboard.error} />
          {leaderboard.isPending ? <Loading /> : null}
          {!leaderboard.isPending && rows.length === 0 ? <Card testID="leaderboard" /> : null}
        </>
      }
      items={leaderboard.isPending ? [] : rows}
      keyOf={(row) => row.user_id}
      itemGap={0}
      extraData={uid}
      renderItem={(row, index) => (
        <Card style={[styles.slice, index === 0 && styles.first, index === rows.length - 1 && styles.last]}>
          <LeaderboardRow row={row} index={index} length={length} mine={row.user_id === uid} />
        </Card>
      )}
      footer={
        <Button
          title="Sair do desafio"
          variant="secondary"
          loading={leave.isPending}
          onPress={confirmLeave}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  slice: { borderRadius: 0, paddingVertical: Spacing.one },
  first: {
    borderTopLeftRadius: Spacing.three,
    borderTopRightRadius: Spacing.three,
    paddingTop: Spacing.three,
  },
  last: {
    borderBottomLeftRadius: Spacing.three,
    borderBottomRightRadius: Spacing.three,
    paddingBottom: Spacing.three,
  },
});
