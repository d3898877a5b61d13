/*
 * Lists the check-ins that have not reached the service, one block per entry in the order given.
 * The refusal field picks the form of each block: a pending notice without buttons, or the error
 * with a retry and a discard. The card changes nothing itself; it reports the entry's key to the
 * parent, which must pass a new list for the block to change or go.
 */
import { StyleSheet, View } from 'react-native';

import type { OutboxCheckIn } from '@/backend/check-in-outbox';
import { Button, Card, ErrorText, showAlert, Spacing, ThemedText } from '@/ui';

import { formatShort } from './days';

export type OutboxCardProps = {
  entries: readonly OutboxCheckIn[];
  /**
   * Retrying calls back at once, while onDiscard is called only after the user confirms in the
   * alert.
   */
  onRetry: (key: string) => void;
  onDiscard: (key: string) => void;
};

// The check-ins still on the device: those waiting for the connection, marked pending, and those the
// service refused, with its message and the two ways out.
export function OutboxCard({ entries, onRetry, onDiscard }: OutboxCardProps) {
  // Returning before the Card keeps an empty frame off the screen when nothing is waiting.
  if (entries.length === 0) return null;
  // The key is captured when the alert opens, so the confirmation applies to the entry whose
  // button was pressed.
  const confirmDiscard = (key: string) =>
    showAlert('Descartar check-in?', 'Ele não será enviado, e a foto sai deste aparelho.', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Descartar', style: 'destructive', onPress: () => onDiscard(key) },
    ]);
  return (
    <Card>
      {entries.map((entry) =>
        entry.refusal === undefined ? (
          <View key={entry.key}>
            <ThemedText type="smallBold">
              ⏳ Pendente · {formatShort(entry.day)} · {entry.passage}
            </ThemedText>
            <ThemedText type="small" themeColor="textSecondary">
              Será enviado assim que a conexão voltar.
            </ThemedText>
          </View>
        ) : (
          <View key={entry.key} style={styles.refused}>
            <ThemedText type="smallBold">
              Check-in não enviado · {formatShort(entry.day)} · {entry.passage}
            </ThemedText>
            <ErrorText error={entry.refusal} />
            <View style={styles.choices}>
              <View style={styles.choice}>
                <Button title="Tentar de novo" variant="secondary" onPress={() => onRetry(entry.key)} />
              </View>
              <View style={styles.choice}>
                <Button title="Descartar" variant="secondary" onPress={() => confirmDiscard(entry.key)} />
              </View>
            </View>
          </View>
        ),
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  refused: { gap: Spacing.one },
  choices: { flexDirection: 'row', gap: Spacing.two },
  choice: { flex: 1 },
});
