// A pill in the reader's header that opens the passage picker.
import { Pressable, StyleSheet } from 'react-native';

import { Spacing, ThemedText, useTheme } from '@/ui';

export type TitleButtonProps = { label: string; accessibilityLabel: string; onPress: () => void };

/**
 * Assistive technology reads `accessibilityLabel` in place of the visible text, so it has to make
 * sense without the label or the arrow.
 */
export function TitleButton({ label, accessibilityLabel, onPress }: TitleButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={6}
      style={[styles.pill, { backgroundColor: theme.backgroundElement }]}
    >
      <ThemedText type="smallBold" numberOfLines={1} style={styles.label}>
        {label}
      </ThemedText>
      <ThemedText type="smallBold" themeColor="primary">
        ▾
      </ThemedText>
    </Pressable>
  );
}

/**
 * Both the pill and its label may shrink, so in a narrow row a long label is cut to one line while
 * the arrow keeps its width. The oversized radius gives fully rounded ends.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.one,
    borderRadius: 999,
    paddingVertical: Spacing.one + Spacing.half,
    paddingHorizontal: Spacing.three - Spacing.one,
    flexShrink: 1,
  },
  label: { fontSize: 16, flexShrink: 1 },
});
