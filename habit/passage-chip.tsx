import { Pressable, StyleSheet } from 'react-native';

import { Spacing, ThemedText, useTheme } from '@/ui';

export type PassageChipProps = { passage: string; on: boolean; disabled?: boolean; onToggle: () => void };

// One passage read today in the Bible, on when the check-in names it; disabled when it would not fit
// in the passage field.
export function PassageChip({ passage, on, disabled = false, onToggle }: PassageChipProps) {
  const theme = useTheme();
  return (
    <Pressable
      role="checkbox"
      aria-checked={on}
      aria-disabled={disabled}
      aria-label={passage}
      disabled={disabled}
      onPress={onToggle}
      style={[
        styles.chip,
        { borderColor: theme.primary },
        on && { backgroundColor: theme.primary },
        disabled && styles.disabled,
      ]}
    >
      <ThemedText type="small" style={{ color: on ? theme.onPrimary : theme.primary }}>
        {on ? `✓ ${passage}` : `📖 ${passage}`}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: Spacing.three - 4,
    paddingVertical: Spacing.one + 2,
  },
  disabled: { opacity: 0.4 },
});
