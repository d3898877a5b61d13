/*
 * Draws the app's button in a filled or an outlined form and handles its busy and disabled states.
 * The variant decides the content colour once, and the title and the spinner both use it. Loading
 * and disabled both block presses, but they look different: loading replaces the title with a
 * spinner at full opacity, while disabled keeps the title and dims the whole button.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Spacing } from './theme';
import { ThemedText } from './themed-text';
import { useTheme } from './use-theme';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  variant?: 'primary' | 'secondary';
  /**
   * Also reported to assistive technology as busy, in addition to disabled.
   */
  loading?: boolean;
  disabled?: boolean;
};

export function Button({
  title,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
}: ButtonProps) {
  const theme = useTheme();
  const filled = variant === 'primary';
  // Filled buttons put onPrimary over the primary background; outlined ones have no background of
  // their own and use primary for border and content.
  const contentColor = filled ? theme.onPrimary : theme.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: disabled || loading, busy: loading }}
      disabled={disabled || loading}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled ? { backgroundColor: theme.primary } : { borderWidth: 1.5, borderColor: theme.primary },
        (pressed || disabled) && styles.dimmed,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={contentColor} />
      ) : (
        // A title that wraps on a narrow phone stays centred between the button's edges.
        <ThemedText type="smallBold" style={{ fontSize: 16, color: contentColor, textAlign: 'center' }}>
          {title}
        </ThemedText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: Spacing.three,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.four,
    alignSelf: 'stretch',
  },
  dimmed: { opacity: 0.6 },
});
