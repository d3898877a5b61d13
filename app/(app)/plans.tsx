import { Screen } from '@/ui';

export default function PlansScreen() {
  return <Screen title="Planos" />;
}
