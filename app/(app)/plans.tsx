/*
 * Lists the reading plans and joins each by its id with the user's progress, which comes from a
 * separate query so that the list needn't wait for it.
 */
import { useMyPlans, usePlans } from '@/backend/plans';
import { PlanCard } from '@/plans/plan-card';
import { doneByPlan } from '@/plans/plan-progress';
import { ErrorText, Loading, Screen } from '@/ui';

export default function PlansScreen() {
  const plans = usePlans();
  const myPlans = useMyPlans();
  // Without the started plans (still loading, or failed) every plan shows as not started.
  const done = doneByPlan(myPlans.data);

  // Reads both again, though the spinner follows the plans alone; progress may arrive after it has
  // gone.
  function refresh() {
    void plans.refetch();
    void myPlans.refetch();
  }

  return (
    <Screen
      title="Planos de leitura"
      subtitle="Um caminho guiado, uma passagem por dia."
      onRefresh={refresh}
      refreshing={plans.isRefetching}
    >
      <ErrorText error={plans.error} />
      {plans.isPending ? (
        <Loading />
      ) : (
        plans.data?.map((plan) => <PlanCard key={plan.id} plan={plan} done={done.get(plan.id)} />)
      )}
    </Screen>
  );
}
