import { Screen } from '@/ui';

export default function ProfileScreen() {
  return <Screen tab title="Perfil" />;
}
