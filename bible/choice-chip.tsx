// A pill among others of one choice (a testament, a book, an order); the chosen one is outlined.
import { Pressable, StyleSheet } from 'react-native';

import { Spacing, ThemedText, useTheme } from '@/ui';

export type ChoiceChipProps = { label: string; selected: boolean; onPress: () => void };

/**
 * Does not toggle itself: the parent sets selected after onPress, and so has to keep the choice to
 * one chip.
 */
export function ChoiceChip({ label, selected, onPress }: ChoiceChipProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.chip,
        {
          borderColor: selected ? theme.primary : theme.border,
          backgroundColor: selected ? theme.backgroundSelected : undefined,
        },
      ]}
    >
      <ThemedText type="small" themeColor={selected ? 'primary' : 'text'}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

/**
 * The border is 1.5 wide in both states and only its colour changes, so choosing a chip does not
 * shift its neighbours. The oversized radius rounds the ends at any text height.
 */
const styles = StyleSheet.create({
  chip: {
    borderWidth: 1.5,
    borderRadius: 999,
    paddingVertical: Spacing.one,
    paddingHorizontal: Spacing.three,
  },
});
