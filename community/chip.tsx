import { Pressable, StyleSheet, type PressableProps } from 'react-native';

import { Spacing, ThemedText, useTheme } from '@/ui';

export type ChipProps = Omit<PressableProps, 'children' | 'style'> & {
  label: string;
  // The user's own reaction: outlined in the accent, on the selected fill.
  selected?: boolean;
};

// A pill in the feed card's reaction bar.
export function Chip({ label, selected = false, ...rest }: ChipProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      style={[
        styles.chip,
        selected
          ? { borderColor: theme.primary, backgroundColor: theme.backgroundSelected }
          : { borderColor: theme.border },
      ]}
      {...rest}
    >
      <ThemedText type="small">{label}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderRadius: Spacing.four,
    paddingHorizontal: Spacing.three,
    paddingVertical: Spacing.one,
  },
});
