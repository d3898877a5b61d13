import { Screen } from '@/ui';

export default function CheckInScreen() {
  return <Screen title="Check-in do dia" />;
}
