import { StyleSheet } from 'react-native';

import { useIsOnline } from '@/backend/online';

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
