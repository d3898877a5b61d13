/*
 * Lists the user's challenges, with buttons above to create one or join by code. A single query
 * drives the list, the error text and the pull-to-refresh, and the cards share one value for today
 * so that they agree on the date.
 */
import { router } from 'expo-router';

import { useMyChallenges } from '@/backend/challenges';
import { ButtonRow } from '@/challenges/button-row';
import { ChallengeCard } from '@/challenges/challenge-card';
import { localDay } from '@/habit/days';
import { Button, Empty, ErrorText, Loading, OfflineNotice, Screen, useReadFailure } from '@/ui';

export default function ChallengesScreen() {
  const challenges = useMyChallenges();
  const failure = useReadFailure(challenges);
  // Taken on every draw, so statuses move on after midnight with the next redraw.
  const today = localDay();

  // Pending is tested before the empty list, so the invitation appears only after an answer of
  // zero rows. If the first read fails, data stays undefined and neither the invitation nor cards
  // are drawn, only the error.
  return (
    <Screen
      tab
      title="Desafios"
      subtitle="Leiam juntos, incentivem uns aos outros e acompanhem o ranking."
      onRefresh={() => void challenges.refetch()}
      refreshing={challenges.isRefetching}
    >
      <OfflineNotice />
      <ButtonRow>
        <Button title="Criar desafio" onPress={() => router.push('/challenge/new')} />
        <Button title="Tenho um código" variant="secondary" onPress={() => router.push('/challenge/join')} />
      </ButtonRow>
      <ErrorText error={failure} />
      {challenges.isPending ? (
        <Loading />
      ) : challenges.data?.length === 0 ? (
        <Empty
          title="Você ainda não está em nenhum desafio"
          message="Crie um desafio como “Evangelhos em 30 dias” e convide amigos com o código."
        />
      ) : (
        challenges.data?.map((challenge) => (
          <ChallengeCard key={challenge.id} challenge={challenge} today={today} />
        ))
      )}
    </Screen>
  );
}
