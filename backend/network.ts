// Whether the device has a usable connection, as the query cache sees it (its `onlineManager`): on
// phones the platform's own network state. The web twin (network.web.ts) follows the browser.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';

// A network the platform has not finished probing (`isInternetReachable` still null) counts as usable:
// a request then tries and fails on its own, which is better than waiting for a probe.
export function isUsable(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export function followNetworkStatus() {
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(isUsable(state))),
  );
}
