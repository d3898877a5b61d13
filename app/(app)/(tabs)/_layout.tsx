/*
 * Draws the app's tabs and keeps the refresh-on-return hook mounted with them.
 */
import { useRefreshStaleOnReturn } from '@/backend/refresh-on-return';
import { AppTabs } from '@/ui/app-tabs';

export default function TabsLayout() {
  useRefreshStaleOnReturn();
  return <AppTabs />;
}
