// The picker's search box: a magnifier, the input and, while something is typed, a clear mark.
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Spacing, ThemedText, useTheme } from '@/ui';

// Far beyond the longest passage anyone types ("1 Tessalonicenses 5:28"), and short enough that no
// paste makes a keystroke slow.
const MAX_TYPED_LENGTH = 60;

/**
 * The mark is one small glyph, so its touch area is widened by 12 on every side without moving
 * anything else in the row.
 */
const CLEAR_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export type PassageSearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Carries no text, since the owner already has it from onChangeText. PassagePicker answers it by
   * picking the first suggestion and does nothing when there is none.
   */
  onSubmit: () => void;
};

/**
 * The field keeps no text of its own: typing and the clear mark both report through onChangeText,
 * and the box shows whatever value is handed back. The mark depends on the trimmed value, so a
 * field holding only spaces shows none, in step with PassagePicker, which does not count spaces as
 * a search either.
 */
export function PassageSearchField({ value, onChangeText, onSubmit }: PassageSearchFieldProps) {
  const theme = useTheme();
  return (
    <View style={[styles.box, { borderColor: theme.border, backgroundColor: theme.backgroundElement }]}>
      <ThemedText themeColor="textSecondary">🔍</ThemedText>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder="Buscar livro ou passagem (ex.: Jo 3:16)"
        placeholderTextColor={theme.textSecondary}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="go"
        maxLength={MAX_TYPED_LENGTH}
        style={[styles.input, { color: theme.text }]}
      />
      {value.trim() ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Limpar busca"
          hitSlop={CLEAR_SLOP}
          onPress={() => onChangeText('')}
        >
          <ThemedText type="smallBold" themeColor="textSecondary">
            ✕
          </ThemedText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.two,
    borderWidth: 1,
    borderRadius: Spacing.two + Spacing.one,
    paddingHorizontal: Spacing.three,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: Spacing.two + Spacing.one },
});
