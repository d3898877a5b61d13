// One thing offered for the typed text (a passage to open, a search of the words); the first, the one
// the keyboard's "go" opens, is filled.
import { Pressable, StyleSheet } from 'react-native';

import { Spacing, ThemedText, useTheme } from '@/ui';

export type SuggestionButtonProps = {
  label: string;
  first: boolean;
  onPress: () => void;
};

export function SuggestionButton({ label, first, onPress }: SuggestionButtonProps) {
  const theme = useTheme();
  const color = first ? theme.onPrimary : theme.primary;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        first ? { backgroundColor: theme.primary } : { borderWidth: 1.5, borderColor: theme.primary },
        pressed && styles.pressed,
      ]}
    >
      <ThemedText type="smallBold" style={[styles.text, styles.label, { color }]}>
        {label}
      </ThemedText>
      <ThemedText type="smallBold" style={[styles.text, { color }]}>
        ›
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.two,
    minHeight: 50,
    borderRadius: Spacing.three,
    paddingHorizontal: Spacing.three,
  },
  pressed: { opacity: 0.8 },
  text: { fontSize: 16 },
  label: { flex: 1 },
});
