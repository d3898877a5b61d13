// The books of the current translation with search: typing a book narrows the list, typing a
// reference also offers up to three passages. It never navigates itself; results go to its caller.
import { Fragment, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Card, ErrorText, Loading, Spacing, ThemedText } from '@/ui';

import { BookRow } from './book-row';
import type { Book } from './database';
import { NumberGrid } from './number-grid';
import { listedBooks, suggestionLabel, textSearchLabel } from './passage-list';
import { PassageSearchField } from './passage-search-field';
import { useBooks } from './queries';
import { searchPassages, type PassageTarget } from './search';
import { SuggestionButton } from './suggestion-button';

export type PassagePickerProps = {
  onPick: (target: PassageTarget) => void;
  // Given: a row picks its book. Absent: a row opens its chapter grid (or its only chapter).
  onPickBook?: (book: Book) => void;
  selectedBook?: string;
  current?: { book: string; chapter: number } | null;
  // Given: while something is typed, a search of the whole Bible for it is offered below the passages.
  onSearchText?: (typed: string) => void;
};

export function PassagePicker({
  onPick,
  onPickBook,
  selectedBook,
  current,
  onSearchText,
}: PassagePickerProps) {
  const books = useBooks();
  const [typed, setTyped] = useState('');
  const [expanded, setExpanded] = useState<string | null>(null);

  if (books.isLoading) return <Loading />;
  if (books.error || !books.data) return <ErrorText error={books.error} />;

  const searching = typed.trim() !== '';
  const suggestions = searchPassages(books.data, typed);
  const listed = searching ? listedBooks(books.data, typed) : books.data;
  const markedCode = selectedBook ?? current?.book;

  function pressBook(book: Book) {
    if (onPickBook) onPickBook(book);
    else if (book.chapters === 1) onPick({ book, chapter: 1 });
    else setExpanded((open) => (open === book.code ? null : book.code));
  }

  return (
    <View style={styles.column}>
      <PassageSearchField
        value={typed}
        onChangeText={setTyped}
        onSubmit={() => {
          if (suggestions.length) onPick(suggestions[0]);
        }}
      />
      {suggestions.map((target, i) => (
        <SuggestionButton
          key={`${target.book.code}.${target.chapter}.${target.verse ?? ''}`}
          label={suggestionLabel(target)}
          first={i === 0}
          onPress={() => onPick(target)}
        />
      ))}
      {onSearchText && searching ? (
        <SuggestionButton
          label={textSearchLabel(typed)}
          first={false}
          onPress={() => onSearchText(typed.trim())}
        />
      ) : null}
      {listed.length === 0 ? (
        suggestions.length === 0 ? (
          <ThemedText themeColor="textSecondary" style={styles.none}>
            Nenhum livro encontrado.
          </ThemedText>
        ) : null
      ) : (
        <Card style={styles.list}>
          {listed.map((book, i) => {
            const marked = book.code === markedCode;
            const open = book.code === expanded;
            return (
              <Fragment key={book.code}>
                <BookRow
                  book={book}
                  expanded={open}
                  marked={marked}
                  leadsOn={onPickBook != null}
                  first={i === 0}
                  onPress={() => pressBook(book)}
                />
                {open ? (
                  <View style={styles.chapters}>
                    <NumberGrid
                      count={book.chapters}
                      label={`${book.name}, capítulo`}
                      highlighted={marked ? current?.chapter : undefined}
                      onPress={(chapter) => onPick({ book, chapter })}
                    />
                  </View>
                ) : null}
              </Fragment>
            );
          })}
        </Card>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: Spacing.three },
  none: { textAlign: 'center' },
  // Rows reach the card's edges, each drawing its own top rule.
  list: { padding: 0, gap: 0, overflow: 'hidden' },
  chapters: { paddingHorizontal: Spacing.three, paddingBottom: Spacing.three },
});
