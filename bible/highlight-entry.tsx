// One highlighted verse in the list: its colour, reference and text; a tap opens it in the reader.
import { Link } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { Card, Spacing, ThemedText } from '@/ui';

import { readerHref } from './passage-href';
import { HighlightPalette, type HighlightColor } from './translations';

export type HighlightEntryProps = {
  book: string;
  chapter: number;
  verse: number;
  color: HighlightColor;
  /**
   * Only displayed. The link is built from book, chapter and verse, so the caller must keep this
   * text in step with them.
   */
  reference: string;
  text: string;
  /**
   * Picks the light or dark shade of the stripe from the palette; the entry does not read the
   * theme itself.
   */
  scheme: 'light' | 'dark';
};

export function HighlightEntry({
  book,
  chapter,
  verse,
  color,
  reference,
  text,
  scheme,
}: HighlightEntryProps) {
  // With asChild the Link hands its href and press handling to its child, so it needs exactly one
  // child, and one that accepts those props.
  return (
    <Link href={readerHref(book, chapter, verse)} asChild>
      <Pressable accessibilityRole="link">
        <Card style={styles.row}>
          <View style={[styles.stripe, { backgroundColor: HighlightPalette[color][scheme] }]} />
          <View style={styles.column}>
            <ThemedText type="smallBold" themeColor="primary">
              {reference}
            </ThemedText>
            <ThemedText>{text}</ThemedText>
          </View>
        </Card>
      </Pressable>
    </Link>
  );
}

/**
 * The stripe has no height: alignSelf stretches it to the height of the text column, however many
 * lines the verse takes.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Spacing.three },
  stripe: { width: 6, borderRadius: 3, alignSelf: 'stretch' },
  column: { flex: 1, gap: Spacing.one },
});
