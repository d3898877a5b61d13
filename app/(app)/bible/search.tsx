import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChoiceChip } from '@/bible/choice-chip';
import { verseKey, type Book, type VerseRef } from '@/bible/database';
import { useBooks, useTranslation, useVerseSearch, useVerseTexts } from '@/bible/queries';
import { plainText } from '@/bible/references';
import { SearchResultEntry } from '@/bible/search-result-entry';
import {
  booksWithResults,
  resultCount,
  shownResults,
  testamentCounts,
  type ResultFilter,
  type Testament,
} from '@/bible/search-results';
import { markMatches, parseSearch } from '@/bible/text-search';
import { TranslationPicker } from '@/bible/translation-picker';
import { Button, Empty, ErrorText, Loading, Screen, Spacing, ThemedText } from '@/ui';

// Verses are drawn, and their texts read, a page at a time.
const PAGE = 50;

const TESTAMENTS: [Testament, string][] = [
  ['all', 'Toda a Bíblia'],
  ['old', 'Antigo Testamento'],
  ['new', 'Novo Testamento'],
];

export default function SearchScreen() {
  const params = useLocalSearchParams<{ q?: string }>();
  const typed = (Array.isArray(params.q) ? params.q[0] : params.q) ?? '';
  const translation = useTranslation();
  const books = useBooks();
  const search = useVerseSearch(typed);
  const [filter, setFilter] = useState<ResultFilter>({ testament: 'all', book: null, order: 'relevance' });
  const [pages, setPages] = useState(1);

  function choose(change: Partial<ResultFilter>) {
    setFilter((current) => ({ ...current, ...change }));
    setPages(1);
  }

  function results() {
    if (search.isLoading || books.isLoading) return <Loading />;
    if (!search.data || !books.data) return null;
    const { verses, perBook } = search.data;
    if (verses.length === 0) {
      return (
        <Empty
          title="Nenhum versículo encontrado"
          message={`Nenhum versículo da ${translation.name} tem “${typed.trim()}”. Confira a grafia ou busque outras palavras.`}
        />
      );
    }
    const counts = testamentCounts(books.data, perBook);
    const shown = shownResults(verses, books.data, filter);
    const drawn = shown.slice(0, pages * PAGE);
    return (
      <>
        <ThemedText type="smallBold">{resultCount(verses.length)}</ThemedText>
        <View style={styles.chips}>
          {TESTAMENTS.map(([testament, label]) => (
            <ChoiceChip
              key={testament}
              label={`${label} (${counts[testament]})`}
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
        {Array.from({ length: Math.ceil(drawn.length / PAGE) }, (_, i) => (
          <ResultPage
            key={i}
            verses={drawn.slice(i * PAGE, (i + 1) * PAGE)}
            books={books.data!}
            typed={typed}
          />
        ))}
        {shown.length > drawn.length ? (
          <Button title="Mostrar mais" variant="secondary" onPress={() => setPages((n) => n + 1)} />
        ) : null}
      </>
    );
  }

  return (
    <Screen title={`“${typed.trim()}”`} subtitle={`Busca na ${translation.name}, mesmo sem internet`}>
      <TranslationPicker compact />
      <ErrorText error={search.error ?? books.error} />
      {results()}
    </Screen>
  );
}

function ResultPage({ verses, books, typed }: { verses: VerseRef[]; books: Book[]; typed: string }) {
  const texts = useVerseTexts(verses);
  const names = new Map(books.map((book) => [book.code, book.name]));
  const terms = parseSearch(typed);
  // Texts of another page are no stand-in for these: wait for this page's own.
  if (texts.isLoading || texts.isPlaceholderData) return <Loading />;
  if (texts.error) return <ErrorText error={texts.error} />;
  return verses.map((verse) => {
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
