// The picker's last step: the chapter's verses, or its start.
import { StyleSheet, View } from 'react-native';

import { Button, ErrorText, Loading, Spacing, ThemedText } from '@/ui';

import type { Book } from './database';
import { NumberGrid } from './number-grid';
import { useChapter } from './queries';
import type { PassageTarget } from './search';

/**
 * onPick receives the book and chapter in both cases; verse is present only when a number in the
 * grid was pressed.
 */
export type VerseStepProps = { book: Book; chapter: number; onPick: (target: PassageTarget) => void };

export function VerseStep({ book, chapter, onPick }: VerseStepProps) {
  const rows = useChapter(book.code, chapter);
  // This check has to come first: during the first load there is no data yet, and the next line
  // would show an error for a chapter that is merely on its way.
  if (rows.isLoading) return <Loading />;
  if (rows.error || !rows.data) return <ErrorText error={rows.error} />;
  // Verses are numbered from 1; the last row's number is how many the grid offers.
  const count = rows.data.length ? rows.data[rows.data.length - 1].verse : 0;
  // A last row numbered 31 gives a grid of 31, even if the chapter has fewer rows than that. A
  // chapter with no rows gives 0, and the button for its start is still offered.
  return (
    <View style={styles.column}>
      <ThemedText type="subtitle">{`${book.name} ${chapter}`}</ThemedText>
      <Button
        variant="secondary"
        title="Abrir no início do capítulo"
        onPress={() => onPick({ book, chapter })}
      />
      <NumberGrid
        count={count}
        label={`${book.name} ${chapter}, versículo`}
        onPress={(verse) => onPick({ book, chapter, verse })}
      />
    </View>
  );
}

const styles = StyleSheet.create({ column: { gap: Spacing.three } });
