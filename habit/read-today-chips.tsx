/*
 * Draws today's passages as a wrapping row of toggle chips under a short heading. It holds no
 * state of its own: the caller owns the chosen list, and a tap only hands the passage back through
 * onToggle.
 */
import { StyleSheet, View } from 'react-native';

import { Spacing, ThemedText } from '@/ui';

import { PassageChip } from './passage-chip';

export type ReadTodayChipsProps = {
  // What the reader showed today, in first-read order.
  passages: readonly string[];
  chosen: readonly string[];
  // Whether a passage that is not chosen still fits in the field.
  fits: (passage: string) => boolean;
  onToggle: (passage: string) => void;
};

export function ReadTodayChips({ passages, chosen, fits, onToggle }: ReadTodayChipsProps) {
  return (
    <View style={styles.section}>
      <ThemedText type="smallBold">Sua leitura de hoje na Bíblia</ThemedText>
      <ThemedText type="small" themeColor="textSecondary">
        Toque para usar no check-in, ou escreva outra leitura abaixo.
      </ThemedText>
      <View style={styles.row}>
        {passages.map((passage) => {
          // A chosen chip stays enabled even when the field is full, so it can still be taken off.
          // Because of the && in disabled, fits is asked only about passages that are not chosen.
          const on = chosen.includes(passage);
          return (
            <PassageChip
              key={passage}
              passage={passage}
              on={on}
              disabled={!on && !fits(passage)}
              onToggle={() => onToggle(passage)}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: Spacing.one },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.two, marginTop: Spacing.one },
});
