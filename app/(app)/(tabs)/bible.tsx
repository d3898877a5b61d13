import { Screen } from '@/ui';

export default function BibleScreen() {
  return <Screen tab title="Bíblia" />;
}
