import { Screen } from '@/ui';

export default function NewChallengeScreen() {
  return <Screen title="Novo desafio" />;
}
