/*
 * Shows one number over its centred label in a card. The flexible width lets tiles placed side by
 * side in a row share the space equally.
 */
import { StyleSheet } from 'react-native';

import { Card, ThemedText } from '@/ui';

// One statistic tile: the number above its label.
export function Stat({ label, value }: { label: string; value: number }) {
  return (
    <Card style={styles.tile}>
      <ThemedText type="subtitle">{value}</ThemedText>
      <ThemedText type="small" themeColor="textSecondary" style={styles.label}>
        {label}
      </ThemedText>
    </Card>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, alignItems: 'center' },
  label: { textAlign: 'center' },
});
