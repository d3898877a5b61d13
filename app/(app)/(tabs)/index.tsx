import { Screen } from '@/ui';

export default function TodayScreen() {
  return <Screen tab title="Hoje" />;
}
