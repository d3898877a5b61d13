import { Screen } from '@/ui';

export default function ChallengeScreen() {
  return <Screen title="Desafio" />;
}
