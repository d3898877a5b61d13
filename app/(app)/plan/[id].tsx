import { Screen } from '@/ui';

export default function PlanScreen() {
  return <Screen title="Plano de leitura" />;
}
