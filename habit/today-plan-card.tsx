import { Button, Card, ThemedText } from '@/ui';

import { planDayLine, type PlanInProgress } from './today';

// A plan in progress on the Today tab: which day comes next and the passage to read on it.
export function TodayPlanCard({ plan, onRegister }: { plan: PlanInProgress; onRegister: () => void }) {
  return (
    <Card>
      <ThemedText type="small" themeColor="textSecondary">
        {planDayLine(plan)}
      </ThemedText>
      <ThemedText type="subtitle">{plan.nextDay.passage}</ThemedText>
      <Button title="Li e quero registrar" onPress={onRegister} />
    </Card>
  );
}
