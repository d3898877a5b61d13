// A book in the picker's list. Where the list picks a book it leads on ("›"); elsewhere it opens its
// chapter grid in place ("⌄"/"⌃").
import { Pressable, StyleSheet, View } from 'react-native';

import { Spacing, ThemedText, useTheme } from '@/ui';

import type { Book } from './database';

export type BookRowProps = {
  book: Book;
  expanded: boolean;
  marked: boolean;
  /**
   * Takes precedence over expanded in the mark on the right: with leadsOn true the row shows "›"
   * whatever expanded says, although aria-expanded still reports expanded.
   */
  leadsOn: boolean;
  /**
   * Leaves out the hairline above the row. Each row draws its own top border, so a list that sets
   * this on its first book gets lines only between rows.
   */
  first: boolean;
  onPress: () => void;
};

/**
 * Holds no open or closed state of its own. A press only calls onPress, and the mark changes when
 * the parent passes a new expanded.
 */
export function BookRow({ book, expanded, marked, leadsOn, first, onPress }: BookRowProps) {
  const theme = useTheme();
  const strong = expanded || marked;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${book.name}, ${book.chapters} capítulos`}
      aria-expanded={expanded}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        !first && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border },
        pressed && { backgroundColor: theme.backgroundSelected },
      ]}
    >
      <View style={styles.name}>
        {strong ? (
          <ThemedText type="smallBold" themeColor="primary" style={styles.strong}>
            {book.name}
          </ThemedText>
        ) : (
          <ThemedText>{book.name}</ThemedText>
        )}
      </View>
      <ThemedText themeColor="textSecondary">{leadsOn ? '›' : expanded ? '⌃' : '⌄'}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.two,
    paddingHorizontal: Spacing.three,
    paddingVertical: Spacing.two + Spacing.one,
  },
  name: { flex: 1 },
  strong: { fontSize: 16 },
});
