import { Screen } from '@/ui';

export default function ChallengesScreen() {
  return <Screen tab title="Desafios" />;
}
