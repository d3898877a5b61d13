/*
 * A centred card with a bold title over a quieter message. Its vertical padding of 24 takes the
 * place of the card's 16, while the sides keep 16.
 */
import { StyleSheet } from 'react-native';

import { Card } from './card';
import { Spacing } from './theme';
import { ThemedText } from './themed-text';

export function Empty({ title, message }: { title: string; message: string }) {
  return (
    <Card style={styles.card}>
      <ThemedText type="smallBold">{title}</ThemedText>
      <ThemedText type="small" themeColor="textSecondary" style={styles.message}>
        {message}
      </ThemedText>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: Spacing.four },
  message: { textAlign: 'center' },
});
