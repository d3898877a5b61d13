import { Screen } from '@/ui';

export default function PostScreen() {
  return <Screen title="Check-in" />;
}
