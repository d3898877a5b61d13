import { Screen } from '@/ui';

export default function FeedScreen() {
  return <Screen tab title="Comunidade" />;
}
