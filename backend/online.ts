// The connection as screens and the outbox see it, from the query cache's `onlineManager` (which
// network.ts keeps in step with the platform).
import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}

// Calls `run` each time the connection comes back; returns the unsubscribe.
export function onReconnect(run: () => void): () => void {
  return onlineManager.subscribe((online) => {
    if (online) run();
  });
}
