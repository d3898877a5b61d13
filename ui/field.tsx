import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { clipText } from './text-length';
import { Spacing } from './theme';
import { ThemedText } from './themed-text';
import { useTheme } from './use-theme';

// `maxLength` counts characters the way the database does (see text-length.ts); the platform's own
// limit counts UTF-16 units, which would hold an emoji as two, so the field applies the limit itself.
export type FieldProps = TextInputProps & { label: string };

export function Field({ label, style, multiline, maxLength, onChangeText, ...rest }: FieldProps) {
  const theme = useTheme();
  const change =
    maxLength === undefined || !onChangeText
      ? onChangeText
      : (text: string) => onChangeText(clipText(text, maxLength));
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
        onChangeText={change}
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
