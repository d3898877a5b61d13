/*
 * Shows the verses that match the route's q, with filters by testament and book and a choice of
 * order. One query counts the matches per book and feeds the total, the chip labels and the
 * decision whether more can be loaded. A second, paged query finds the verses themselves within
 * the scope derived from the filter. Pressing a chip changes the filter, and the next render
 * passes the new scope to that query. Each page of verse references goes to its own ResultPage,
 * which reads the texts and marks the matches.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChoiceChip } from '@/bible/choice-chip';
import { verseKey, type Book, type VerseRef } from '@/bible/database';
import {
  useBooks,
  useTranslation,
  useVerseSearchCounts,
  useVerseSearchPages,
  useVerseTexts,
} from '@/bible/queries';
import { plainText } from '@/bible/references';
import { SearchResultEntry } from '@/bible/search-result-entry';
import {
  booksWithResults,
  filteredCount,
  resultCount,
  searchedBooks,
  testamentCounts,
  type ResultFilter,
  type Testament,
} from '@/bible/search-results';
import { markMatches, parseSearch } from '@/bible/text-search';
import { TranslationPicker } from '@/bible/translation-picker';
import { Button, Empty, ErrorText, Loading, Screen, Spacing, ThemedText } from '@/ui';

// Verses are found, and their texts read, a page at a time.
const PAGE = 50;

const TESTAMENTS: [Testament, string][] = [
  ['all', 'Toda a Bíblia'],
  ['old', 'Antigo Testamento'],
  ['new', 'Novo Testamento'],
];

export default function SearchScreen() {
  const params = useLocalSearchParams<{ q?: string }>();
  // A q given more than once arrives as an array, of which the first is used; a missing q becomes
  // an empty search.
  const typed = (Array.isArray(params.q) ? params.q[0] : params.q) ?? '';
  const translation = useTranslation();
  const books = useBooks();
  // Counted without the filter, so the chips can show numbers for testaments and books that aren't
  // selected at the moment.
  const counts = useVerseSearchCounts(typed);
  const [filter, setFilter] = useState<ResultFilter>({ testament: 'all', book: null, order: 'relevance' });
  // The filter can be turned into books only once the book list is there, so the scope is null
  // until then. The order is part of the scope because nothing on this screen sorts: the pages are
  // drawn in the order they come.
  const scope = books.data ? { ...searchedBooks(books.data, filter), order: filter.order } : null;
  const pages = useVerseSearchPages(typed, scope, PAGE);

  // Merges a change into the current filter, so choosing an order keeps the testament and book.
  // The testament chips pass book: null themselves, since a book left selected would go on
  // narrowing the results.
  function choose(change: Partial<ResultFilter>) {
    setFilter((current) => ({ ...current, ...change }));
  }

  // The order of the checks matters: loading first, then missing data, then zero matches. A failed
  // count thus leaves only the error line above, and "nothing found" is said only when the counts
  // really came back empty.
  function results() {
    if (counts.isLoading || books.isLoading) return <Loading />;
    if (!counts.data || !books.data) return null;
    const perBook = counts.data;
    const testaments = testamentCounts(books.data, perBook);
    if (testaments.all === 0) {
      return (
        <Empty
          title="Nenhum versículo encontrado"
          message={`Nenhum versículo da ${translation.name} tem “${typed.trim()}”. Confira a grafia ou busque outras palavras.`}
        />
      );
    }
    const found = pages.data?.pages ?? [];
    // Verses received over all pages so far, compared below with the number the filter should
    // yield. With 120 matches, two pages of 50 give 100 < 120 and the button stays; the third page
    // brings the total to 120 and the button goes.
    const drawn = found.flat().length;
    return (
      <>
        <ThemedText type="smallBold">{resultCount(testaments.all)}</ThemedText>
        <View style={styles.chips}>
          {TESTAMENTS.map(([testament, label]) => (
            <ChoiceChip
              key={testament}
              label={`${label} (${testaments[testament]})`}
              selected={filter.testament === testament && filter.book == null}
              onPress={() => choose({ testament, book: null })}
            />
          ))}
        </View>
        <View style={styles.chips}>
          {booksWithResults(books.data, perBook, filter.testament).map((book) => (
            <ChoiceChip
              key={book.code}
              label={`${book.name} (${perBook[book.code]})`}
              selected={filter.book === book.code}
              onPress={() => choose({ book: filter.book === book.code ? null : book.code })}
            />
          ))}
        </View>
        <View style={styles.chips}>
          <ThemedText type="small" themeColor="textSecondary">
            Ordem:
          </ThemedText>
          <ChoiceChip
            label="Mais relevantes"
            selected={filter.order === 'relevance'}
            onPress={() => choose({ order: 'relevance' })}
          />
          <ChoiceChip
            label="Ordem bíblica"
            selected={filter.order === 'canon'}
            onPress={() => choose({ order: 'canon' })}
          />
        </View>
        {found.map((verses, i) => (
          <ResultPage key={i} verses={verses} books={books.data!} typed={typed} />
        ))}
        {pages.isFetching ? <Loading /> : null}
        {!pages.isFetching && drawn < filteredCount(books.data, perBook, filter) ? (
          <Button title="Mostrar mais" variant="secondary" onPress={() => pages.fetchNextPage()} />
        ) : null}
      </>
    );
  }

  return (
    <Screen title={`“${typed.trim()}”`} subtitle={`Busca na ${translation.name}, mesmo sem internet`}>
      <TranslationPicker compact />
      <ErrorText error={counts.error ?? pages.error ?? books.error} />
      {results()}
    </Screen>
  );
}

/**
 * Reads the texts of its own verses only, so asking for another page doesn't ask again for those
 * already drawn. Pages are keyed by their index, so after a change of filter the same instance can
 * receive other verses, with the old texts still at hand as placeholders.
 */
function ResultPage({ verses, books, typed }: { verses: VerseRef[]; books: Book[]; typed: string }) {
  const texts = useVerseTexts(verses);
  const names = new Map(books.map((book) => [book.code, book.name]));
  const terms = parseSearch(typed);
  // Texts of another page are no stand-in for these: wait for this page's own.
  if (texts.isLoading || texts.isPlaceholderData) return <Loading />;
  // The error takes the place of this page alone; the other pages keep their verses.
  if (texts.error) return <ErrorText error={texts.error} />;
  return verses.map((verse) => {
    // The same key identifies the row and finds its text. A verse without a text still gets its
    // entry, with the reference and an empty text.
    const key = verseKey(verse);
    return (
      <SearchResultEntry
        key={key}
        {...verse}
        reference={`${names.get(verse.book) ?? verse.book} ${verse.chapter}:${verse.verse}`}
        pieces={markMatches(plainText(texts.data?.[key] ?? ''), terms)}
      />
    );
  });
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Spacing.two },
});
