import { AppTabs } from '@/ui/app-tabs';

export default function TabsLayout() {
  return <AppTabs />;
}
