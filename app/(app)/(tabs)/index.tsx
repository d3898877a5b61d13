/*
 * Draws the Today tab from separate reads: profile, streak, check-ins, plans and the device's
 * outbox. Check-ins and outbox merge into one collection of days that marks the week and picks the
 * button, while the streak number comes from its own query. Both the buttons and the plan cards
 * lead to the check-in screen. Each read falls back to a default, so the tab draws even when some
 * have failed.
 */
import { useRouter } from 'expo-router';

import { useOutbox } from '@/backend/check-in-outbox';
import { useMyCheckIns, useOutboxChoices, useStreak } from '@/backend/check-ins';
import { useMyPlans } from '@/backend/plans';
import { useProfile } from '@/backend/profiles';
import { useUserId } from '@/backend/session';
import { localDay } from '@/habit/days';
import { NoPlanCard } from '@/habit/no-plan-card';
import { OutboxCard } from '@/habit/outbox-card';
import { StreakCard } from '@/habit/streak-card';
import { checkInDays, planCheckInParams, plansInProgress, todayTitle, weekMarks } from '@/habit/today';
import { TodayPlanCard } from '@/habit/today-plan-card';
import { Button, ErrorText, Loading, OfflineNotice, Screen, ThemedText, useReadFailure } from '@/ui';

const VERSE = 'Lâmpada para os meus pés é a tua palavra. — Salmos 119:105';

export default function TodayScreen() {
  const router = useRouter();
  const profile = useProfile();
  const streak = useStreak();
  const checkIns = useMyCheckIns();
  const myPlans = useMyPlans();
  // The profile is left out on purpose of this list: without a name the title falls back to
  // “Hoje”, so its failure shows no error here.
  const failure = useReadFailure(streak, checkIns, myPlans);
  const outbox = useOutbox(useUserId());
  const outboxChoices = useOutboxChoices();

  // Read on every redraw: the screen moves to a new day on its next redraw, not at midnight.
  const today = localDay();
  // A check-in waiting on the device to be sent counts at once; the card below marks it pending.
  const readingDays = checkInDays(checkIns.data, outbox);
  const checkedInToday = readingDays.has(today);
  // Plans with every day read drop out: with days 1 and 2 of 7 read the card offers day 3, with
  // all 7 read the plan is gone. An empty result, also after a failed read, brings up NoPlanCard.
  const plans = plansInProgress(myPlans.data);

  // The three reloads start together and none waits for another. The pull indicator follows the
  // streak alone, so it can stop while the others are still loading.
  const refresh = () => {
    void streak.refetch();
    void checkIns.refetch();
    void myPlans.refetch();
  };
  // Passes no params, so the form opens blank; a plan card passes its passage and plan day
  // instead.
  const openCheckIn = () => router.push('/check-in');

  return (
    <Screen
      tab
      title={todayTitle(profile.data?.display_name)}
      subtitle={VERSE}
      onRefresh={refresh}
      refreshing={streak.isRefetching}
    >
      <OfflineNotice />
      {/* A streak of 0 and empty circles would otherwise look like a true answer. */}
      <ErrorText error={failure} />
      <StreakCard
        streak={streak.data ?? 0}
        loading={streak.isLoading}
        marks={weekMarks(today, readingDays)}
      />
      {checkedInToday ? (
        <Button title="Check-in feito ✓  Registrar outro" variant="secondary" onPress={openCheckIn} />
      ) : (
        <Button title="Fazer check-in de hoje" onPress={openCheckIn} />
      )}
      <OutboxCard
        entries={outbox}
        onRetry={(key) => void outboxChoices.retry(key)}
        onDiscard={(key) => void outboxChoices.discard(key)}
      />
      <ThemedText type="subtitle">Leitura de hoje</ThemedText>
      {myPlans.isLoading ? (
        <Loading />
      ) : plans.length === 0 ? (
        <NoPlanCard onBrowse={() => router.push('/plans')} />
      ) : (
        plans.map((plan) => (
          <TodayPlanCard
            key={plan.plan_id}
            plan={plan}
            onRegister={() => router.push({ pathname: '/check-in', params: planCheckInParams(plan) })}
          />
        ))
      )}
    </Screen>
  );
}
