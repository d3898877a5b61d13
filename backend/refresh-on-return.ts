// Tabs stay mounted when the user moves between them, so nothing would reload what a tab shows when
// the user comes back to it. Every move between the screens of the signed-in group reloads the queries
// on screen that are stale (older than their stale time); fresh ones are left alone. The app coming
// back to the foreground does the same through the query cache's focus handling (query-client.ts).
import { useQueryClient } from '@tanstack/react-query';
import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';

export function useRefreshStaleOnReturn() {
  const pathname = usePathname();
  const queryClient = useQueryClient();
  const shown = useRef(pathname);
  useEffect(() => {
    if (shown.current === pathname) return;
    shown.current = pathname;
    void queryClient.refetchQueries({ type: 'active', stale: true });
  }, [pathname, queryClient]);
}
