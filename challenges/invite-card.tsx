/*
 * Shows a challenge's invite code beside a button for inviting people. The code is displayed
 * exactly as given, and what inviting means is left to the caller, since the press is simply
 * passed on through onInvite.
 */
import { StyleSheet, View } from 'react-native';

import { Button, Card, ThemedText } from '@/ui';

export function InviteCard({ code, onInvite }: { code: string; onInvite: () => void }) {
  return (
    <Card style={styles.row}>
      <View>
        <ThemedText type="small" themeColor="textSecondary">
          Código de convite
        </ThemedText>
        <ThemedText type="subtitle" themeColor="primary" style={styles.code}>
          {code}
        </ThemedText>
      </View>
      <View>
        <Button title="Convidar" variant="secondary" onPress={onInvite} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  code: { letterSpacing: 4 },
});
