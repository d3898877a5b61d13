import { Screen } from '@/ui';

export default function JoinChallengeScreen() {
  return <Screen title="Entrar em desafio" />;
}
