// One verse found: its reference and its text with the matched words in bold; a tap opens the reader
// at that verse.
import { Link } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { Card, Spacing, ThemedText } from '@/ui';

import { readerHref } from './passage-href';
import type { MarkedPiece } from './text-search';

/**
 * The book, chapter and verse only build the link, while the reference is shown as given. Nothing
 * here compares the two, so the caller has to make them name the same verse.
 */
export type SearchResultEntryProps = {
  book: string;
  chapter: number;
  verse: number;
  reference: string;
  /**
   * Rendered in array order with nothing put between them, so the spaces around a matched word
   * must be inside the pieces' own text.
   */
  pieces: MarkedPiece[];
};

/**
 * With asChild the link hands its press handling to the Pressable, which makes the whole card the
 * tap target.
 */
export function SearchResultEntry({ book, chapter, verse, reference, pieces }: SearchResultEntryProps) {
  return (
    <Link href={readerHref(book, chapter, verse)} asChild>
      <Pressable accessibilityRole="link">
        <Card style={styles.entry}>
          <ThemedText type="smallBold" themeColor="primary">
            {reference}
          </ThemedText>
          <ThemedText>
            {pieces.map((piece, i) =>
              piece.match ? (
                <ThemedText key={i} style={styles.match}>
                  {piece.text}
                </ThemedText>
              ) : (
                piece.text
              ),
            )}
          </ThemedText>
        </Card>
      </Pressable>
    </Link>
  );
}

const styles = StyleSheet.create({
  entry: { gap: Spacing.one },
  match: { fontWeight: '700' },
});
