import { Screen } from '@/ui';

export default function PickerScreen() {
  return <Screen title="Livros" />;
}
