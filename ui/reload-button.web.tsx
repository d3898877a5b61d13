// The browser's stand-in for pull to refresh: a small control at the top of the screen's column that
// reloads what the screen shows, busy while the reload runs.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { ReloadButtonProps } from './reload-button';
import { Spacing } from './theme';
import { ThemedText } from './themed-text';
import { useTheme } from './use-theme';

/**
 * The type comes from `./reload-button` by a type-only import, which is erased, so on the web,
 * where that path leads here, the module never imports itself.
 */
export type { ReloadButtonProps };

/**
 * While `refreshing` is true the button is disabled, so a second press cannot start another
 * reload. The flag belongs to the caller: the button stays blocked until it goes back to false.
 */
export function ReloadButton({ onPress, refreshing }: ReloadButtonProps) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Atualizar"
        accessibilityState={{ busy: refreshing, disabled: refreshing }}
        disabled={refreshing}
        onPress={onPress}
        hitSlop={8}
        style={({ pressed }) => [styles.button, { borderColor: theme.border }, pressed && styles.pressed]}
      >
        {refreshing ? <ActivityIndicator size="small" color={theme.primary} /> : null}
        <ThemedText type="smallBold" themeColor="primary">
          {refreshing ? 'Atualizando…' : '↻ Atualizar'}
        </ThemedText>
      </Pressable>
    </View>
  );
}

/**
 * The negative margin takes back half of the column's gap: 16 - 8 leaves 8 between the button and
 * the title.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: -Spacing.two },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.one,
    borderWidth: 1,
    borderRadius: Spacing.four,
    paddingHorizontal: Spacing.three,
    paddingVertical: Spacing.one,
  },
  pressed: { opacity: 0.6 },
});
