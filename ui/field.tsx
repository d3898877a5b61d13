import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { Spacing } from './theme';
import { ThemedText } from './themed-text';
import { useTheme } from './use-theme';

export type FieldProps = TextInputProps & { label: string };

export function Field({ label, style, multiline, ...rest }: FieldProps) {
  const theme = useTheme();
  return (
    <View style={styles.column}>
      <ThemedText type="smallBold">{label}</ThemedText>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={theme.textSecondary}
        multiline={multiline}
        style={[
          styles.input,
          { borderColor: theme.border, color: theme.text, backgroundColor: theme.backgroundElement },
          multiline && styles.multiline,
          style,
        ]}
        {...rest}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: Spacing.one },
  input: {
    borderWidth: 1,
    borderRadius: Spacing.two + 4,
    paddingHorizontal: Spacing.three,
    paddingVertical: Spacing.two + 4,
    fontSize: 16,
  },
  multiline: { minHeight: 110, textAlignVertical: 'top' },
});
