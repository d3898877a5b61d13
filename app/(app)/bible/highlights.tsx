import { Screen } from '@/ui';

export default function HighlightsScreen() {
  return <Screen title="Versículos marcados" />;
}
