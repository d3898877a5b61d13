import { StyleSheet } from 'react-native';

import { useIsOnline } from '@/backend/online';
import { isConnectionFailure } from '@/backend/unwrap';

import { Card } from './card';
import { ThemedText } from './themed-text';

export const OFFLINE_NOTICE = 'Sem conexão · mostrando o que foi carregado por último';

// The one line a screen of remote data shows while the device has no connection: what it shows is
// what was loaded last, and may be out of date.
export function OfflineNotice() {
  if (useIsOnline()) return null;
  return (
    <Card style={styles.notice}>
      <ThemedText type="small" themeColor="textSecondary">
        {OFFLINE_NOTICE}
      </ThemedText>
    </Card>
  );
}

const styles = StyleSheet.create({
  notice: { paddingVertical: 6 },
});

type ShownRead = { error: unknown; data: unknown };

// The failure a screen's error line should show for its reads. While the device is offline, a read that
// failed for want of a connection but still has what was loaded last is told by the notice above, not by
// a second line; any other failure, or one with nothing to show, keeps its line.
export function useReadFailure(...reads: ShownRead[]): unknown {
  const online = useIsOnline();
  const failed = reads.find(
    (read) => read.error != null && (online || read.data === undefined || !isConnectionFailure(read.error)),
  );
  return failed?.error ?? null;
}
