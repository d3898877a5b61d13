import { useLocalSearchParams } from 'expo-router';

import { useBook } from '@/bible/queries';
import { Reader } from '@/bible/reader';
import { routeChapter, routeVerse } from '@/bible/reader-steps';
import { ErrorText, Loading, Screen } from '@/ui';

export default function ReaderScreen() {
  const params = useLocalSearchParams<{ book: string; chapter: string; verse?: string }>();
  const code = Array.isArray(params.book) ? params.book[0] : (params.book ?? '');
  const book = useBook(code);
  const chapter = routeChapter(book.data, params.chapter);

  if (book.isLoading) {
    return (
      <Screen>
        <Loading />
      </Screen>
    );
  }
  if (!book.data || chapter == null) {
    return (
      <Screen>
        <ErrorText error={book.error ?? 'Capítulo não encontrado'} />
      </Screen>
    );
  }
  // A new reader, with an empty selection and its own scroll to the verse, for each passage opened;
  // a change of translation keeps this one.
  const verse = routeVerse(params.verse);
  return (
    <Reader
      key={`${code}/${chapter}/${params.verse ?? ''}`}
      book={book.data}
      chapter={chapter}
      focusVerse={verse}
    />
  );
}
