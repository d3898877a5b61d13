// Under the last verse: sending the chapter to the day's check-in, the neighbouring chapters and the
// translation's credit.
import { StyleSheet, View } from 'react-native';

import { Button, Card, Spacing, ThemedText } from '@/ui';

import type { ChapterTarget } from './reader-steps';

export type ReaderFooterProps = {
  /**
   * Shown inside the sentence below; the reader sends the same text to the check-in screen.
   */
  passage: string;
  /**
   * Undefined before the first chapter of the first book, and also at chapter 1 while the book
   * list is not loaded; the button is then left out.
   */
  previous: ChapterTarget | undefined;
  /**
   * The same at the other end: undefined after a book's last chapter when no following book is
   * known.
   */
  next: ChapterTarget | undefined;
  credit: string;
  onCheckIn: () => void;
  /**
   * Gets the whole target, book included, since a neighbour may lie in another book. The reader
   * replaces the current route with it.
   */
  onGo: (target: ChapterTarget) => void;
};

/**
 * Returns siblings without a wrapper, so the gap between card, buttons and credit comes from the
 * reader's own footer style.
 */
export function ReaderFooter({ passage, previous, next, credit, onCheckIn, onGo }: ReaderFooterProps) {
  return (
    <>
      <Card>
        <ThemedText type="smallBold">Terminou a leitura?</ThemedText>
        <ThemedText type="small" themeColor="textSecondary">
          {'Se quiser, registre ' +
            passage +
            ' como o check-in de hoje. Só vale para a sua sequência e os desafios se você fizer o check-in.'}
        </ThemedText>
        <Button title="Usar no check-in de hoje" onPress={onCheckIn} />
      </Card>
      <View style={styles.row}>
        {/* Each half stays even when empty, so "next" keeps to the right. */}
        <View style={styles.half}>
          {previous ? (
            <Button
              variant="secondary"
              title={`‹ ${previous.book.abbrev} ${previous.chapter}`}
              onPress={() => onGo(previous)}
            />
          ) : null}
        </View>
        <View style={styles.half}>
          {next ? (
            <Button
              variant="secondary"
              title={`${next.book.abbrev} ${next.chapter} ›`}
              onPress={() => onGo(next)}
            />
          ) : null}
        </View>
      </View>
      <ThemedText type="small" themeColor="textSecondary" style={styles.credit}>
        {credit}
      </ThemedText>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Spacing.three },
  half: { flex: 1 },
  credit: { textAlign: 'center' },
});
