// The translation choice: on the Bible home with each translation's description, and as a row of
// pills at the top of the reader. Both read and write the reading preferences, so they always agree.
import { Pressable, StyleSheet, View } from 'react-native';

import { Spacing, ThemedText, useTheme } from '@/ui';

import { saveReadingPrefs, useReadingPrefs } from './prefs';
import { TRANSLATION_IDS, TRANSLATIONS } from './translations';

export function TranslationPicker({ compact = false }: { compact?: boolean }) {
  const theme = useTheme();
  const { translation } = useReadingPrefs();
  return (
    <View role="radiogroup" aria-label="Tradução da Bíblia" style={styles.row}>
      {TRANSLATION_IDS.map((id) => {
        const { name, description } = TRANSLATIONS[id];
        const checked = id === translation;
        return (
          <Pressable
            key={id}
            role="radio"
            aria-checked={checked}
            aria-label={`${name}. ${description}`}
            // Saved even when already chosen: the store's listeners then redraw with the same record.
            onPress={() => saveReadingPrefs({ translation: id })}
            style={[
              styles.option,
              compact ? styles.compact : styles.full,
              {
                borderColor: checked ? theme.primary : theme.border,
                backgroundColor: checked ? theme.backgroundSelected : undefined,
              },
            ]}
          >
            <ThemedText
              type="smallBold"
              themeColor={checked ? 'primary' : 'text'}
              style={compact ? styles.centred : undefined}
            >
              {name}
            </ThemedText>
            {compact ? null : (
              <ThemedText type="small" themeColor="textSecondary">
                {description}
              </ThemedText>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Spacing.two },
  option: { flex: 1, borderWidth: 1.5 },
  full: { borderRadius: Spacing.three, padding: Spacing.three, gap: Spacing.one },
  compact: {
    borderRadius: 999,
    paddingVertical: Spacing.one + Spacing.half,
    paddingHorizontal: Spacing.three,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
});
