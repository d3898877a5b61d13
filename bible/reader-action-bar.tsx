// The panel over the bottom of the reader while verses are selected: the reference, the four colours,
// removing them, and sharing.
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorText, MaxContentWidth, Spacing, ThemedText, ThemedView, useTheme } from '@/ui';

import { HIGHLIGHT_COLORS, HighlightPalette, type HighlightColor } from './translations';

/**
 * The bar keeps no state of its own: the reader owns the selection, the highlights and the last
 * error, and each press here only reports back through a callback.
 */
export type ReaderActionBarProps = {
  /**
   * Ready-made text for the selected verses. It takes the free width of its row, which holds ✕ at
   * the right edge.
   */
  reference: string;
  // Some selected verse has a colour, so there is something to remove.
  anyHighlighted: boolean;
  /**
   * The reader passes its highlight mutation's error. The mutation belongs to the reader, so the
   * error can outlive one showing of the bar.
   */
  error: unknown;
  /**
   * A colour marks every selected verse and null removes their marks. The reader then empties the
   * selection, which unmounts the bar.
   */
  onColor: (color: HighlightColor | null) => void;
  /**
   * Sharing leaves the selection alone, so the bar stays and the same verses can still be
   * coloured.
   */
  onShare: () => void;
  /**
   * Empties the selection without touching any stored highlight.
   */
  onCancel: () => void;
};

/**
 * The reader mounts this only while at least one verse is selected, so no empty case is handled
 * here. The swatches follow the order of HIGHLIGHT_COLORS, and each colour needs a
 * HighlightPalette entry with a light value.
 */
export function ReaderActionBar({
  reference,
  anyHighlighted,
  error,
  onColor,
  onShare,
  onCancel,
}: ReaderActionBarProps) {
  const theme = useTheme();
  // The bar reaches the bottom edge of the screen, so the inset is added to its padding instead of
  // moving it up: an inset of 34 gives 34 + Spacing.three, an inset of 0 just Spacing.three.
  const insets = useSafeAreaInsets();
  return (
    <ThemedView
      type="backgroundElement"
      style={[styles.bar, { borderColor: theme.border, paddingBottom: insets.bottom + Spacing.three }]}
    >
      <View style={styles.column}>
        <View style={styles.row}>
          <ThemedText type="smallBold" style={styles.reference}>
            {reference}
          </ThemedText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancelar seleção"
            hitSlop={12}
            onPress={onCancel}
          >
            <ThemedText type="smallBold" themeColor="textSecondary">
              ✕
            </ThemedText>
          </Pressable>
        </View>
        <View style={styles.buttons}>
          {HIGHLIGHT_COLORS.map((color) => (
            <Pressable
              key={color}
              accessibilityRole="button"
              accessibilityLabel={`Marcar de ${color}`}
              onPress={() => onColor(color)}
              // The swatches show the colour itself, the same in both schemes.
              style={[styles.circle, { backgroundColor: HighlightPalette[color].light }]}
            />
          ))}
          {anyHighlighted ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Remover marcação"
              onPress={() => onColor(null)}
              style={[styles.circle, styles.remove, { borderColor: theme.textSecondary }]}
            >
              <ThemedText type="smallBold" themeColor="textSecondary">
                ⌫
              </ThemedText>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" hitSlop={8} onPress={onShare} style={styles.share}>
            <ThemedText type="smallBold" themeColor="primary">
              Compartilhar
            </ThemedText>
          </Pressable>
        </View>
        <ErrorText error={error} />
      </View>
    </ThemedView>
  );
}

/**
 * The bar spans the screen while its column stops at MaxContentWidth and is centred. The circle's
 * radius is half its side (18 of 36), so a change to one needs the other.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopLeftRadius: Spacing.four,
    borderTopRightRadius: Spacing.four,
    paddingTop: Spacing.three,
    paddingHorizontal: Spacing.three,
  },
  column: { width: '100%', maxWidth: MaxContentWidth, alignSelf: 'center', gap: Spacing.three },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two + Spacing.one },
  reference: { flex: 1 },
  circle: { width: 36, height: 36, borderRadius: 18 },
  remove: { borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  // On the narrowest phones "Compartilhar" moves under the colours, still at the right, rather than
  // past the edge.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Spacing.two },
  share: { marginLeft: 'auto', paddingVertical: Spacing.two },
});
