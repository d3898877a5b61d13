// The browser's own word on the connection: `navigator.onLine` at start, then its online and offline
// events. Rendering on the server (static export) has neither and counts as online.
import { onlineManager } from '@tanstack/react-query';

export function followNetworkStatus() {
  onlineManager.setEventListener((setOnline) => {
    if (typeof window === 'undefined' || !window.addEventListener) return undefined;
    const online = () => setOnline(true);
    const offline = () => setOnline(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    if (typeof navigator !== 'undefined' && navigator.onLine === false) setOnline(false);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  });
}
