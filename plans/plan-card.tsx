import { Link } from 'expo-router';
import { Pressable } from 'react-native';

import type { ReadingPlan } from '@/backend/records';
import { Card, ThemedText } from '@/ui';

import { planStatusLine } from './plan-progress';
import { ProgressBar } from './progress-bar';

// One plan in the list; `done` is the number of days read, absent when the user has not started it.
export function PlanCard({ plan, done }: { plan: ReadingPlan; done?: number }) {
  return (
    <Link href={`/plan/${plan.id}`} asChild>
      <Pressable accessibilityRole="link">
        <Card>
          <ThemedText type="smallBold" themeColor="textSecondary">
            {planStatusLine(plan.total_days, done)}
          </ThemedText>
          <ThemedText type="subtitle">{plan.title}</ThemedText>
          {plan.description ? (
            <ThemedText type="small" themeColor="textSecondary">
              {plan.description}
            </ThemedText>
          ) : null}
          {done !== undefined ? <ProgressBar done={done} total={plan.total_days} /> : null}
        </Card>
      </Pressable>
    </Link>
  );
}
