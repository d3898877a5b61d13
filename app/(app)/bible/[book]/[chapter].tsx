import { Screen } from '@/ui';

export default function ReaderScreen() {
  return <Screen title="Leitura" />;
}
