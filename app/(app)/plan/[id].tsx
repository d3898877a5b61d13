/*
 * Shows one reading plan with its days and a single main action, which planAction picks from the
 * plan's state: read a day, start the plan, or show that it is finished. Reading a day, from the
 * button or from a row, opens the check-in screen filled in for that day. The completed days come
 * from the plan query, so progress changes here only when that query brings new data.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';

import { usePlan, useStartPlan } from '@/backend/plans';
import type { PlanDay } from '@/backend/records';
import { PlanDayRow } from '@/plans/plan-day-row';
import { PlanFinished } from '@/plans/plan-finished';
import { dayIsOpen, planAction, planDayCheckIn } from '@/plans/plan-progress';
import { Button, Card, ErrorText, Loading, Screen } from '@/ui';

export default function PlanScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const query = usePlan(id);
  const start = useStartPlan();

  if (query.isPending) {
    return (
      <Screen>
        <Loading />
      </Screen>
    );
  }
  // Tests the data and not the error, so an error that comes along with a plan read earlier
  // doesn't take the plan off the screen.
  if (!query.data) {
    return (
      <Screen>
        <ErrorText error={query.error ?? 'Plano não encontrado'} />
      </Screen>
    );
  }

  const detail = query.data;
  const { plan } = detail;
  const action = planAction(detail);

  function openCheckIn(day: PlanDay) {
    // Pushed on top, so closing the check-in leads back to this plan.
    router.push(planDayCheckIn(plan.id, day));
  }

  return (
    <Screen title={plan.title} subtitle={plan.description || undefined}>
      <Stack.Screen options={{ title: plan.title }} />
      {action.kind === 'read' ? (
        <Button
          title={`Ler dia ${action.day.day_number}: ${action.day.passage}`}
          onPress={() => openCheckIn(action.day)}
        />
      ) : action.kind === 'finished' ? (
        <PlanFinished />
      ) : (
        <Button
          title="Começar este plano"
          onPress={() => start.mutate(plan.id)}
          // The start is not done until the reloaded plan shows it; a second press meanwhile would
          // only be refused as a duplicate.
          loading={start.isPending || (start.isSuccess && query.isFetching)}
        />
      )}
      <ErrorText error={start.error} />
      <Card>
        {detail.days.map((day) => (
          <PlanDayRow
            key={day.day_number}
            day={day}
            read={detail.completed.has(day.day_number)}
            onPress={dayIsOpen(detail, day.day_number) ? () => openCheckIn(day) : undefined}
          />
        ))}
      </Card>
    </Screen>
  );
}
