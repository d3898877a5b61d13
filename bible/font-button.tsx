// "A−" / "A+" in the reader's header.
import { Pressable, StyleSheet } from 'react-native';

import { Spacing, ThemedText } from '@/ui';

export type FontButtonProps = {
  label: string;
  /**
   * What a screen reader says in place of the short visible label.
   */
  accessibilityLabel: string;
  /**
   * Does three things at once: blocks presses, reports the state to screen readers and fades the
   * button to 0.35 opacity.
   */
  disabled: boolean;
  onPress: () => void;
};

export function FontButton({ label, accessibilityLabel, disabled, onPress }: FontButtonProps) {
  // hitSlop widens the touch area by 6 on each side without taking up room in the header.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={[styles.button, disabled && styles.disabled]}
    >
      <ThemedText type="smallBold" themeColor="primary">
        {label}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: Spacing.one + Spacing.half, paddingVertical: Spacing.one },
  disabled: { opacity: 0.35 },
});
