import { Pressable, StyleSheet } from 'react-native';

import { Spacing, ThemedText, useTheme } from '@/ui';

export type PassageChipProps = { passage: string; on: boolean; onToggle: () => void };

// One passage read today in the Bible, on when the check-in names it.
export function PassageChip({ passage, on, onToggle }: PassageChipProps) {
  const theme = useTheme();
  return (
    <Pressable
      role="checkbox"
      aria-checked={on}
      aria-label={passage}
      onPress={onToggle}
      style={[styles.chip, { borderColor: theme.primary }, on && { backgroundColor: theme.primary }]}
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
});
