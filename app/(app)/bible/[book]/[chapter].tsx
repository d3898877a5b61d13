import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import type { Book } from '@/bible/database';
import { useBook } from '@/bible/queries';
import { Reader } from '@/bible/reader';
import { routeChapter, routeVerse } from '@/bible/reader-steps';
import { ErrorText, Loading, Screen } from '@/ui';

export default function ReaderScreen() {
  const params = useLocalSearchParams<{ book: string; chapter: string; verse?: string }>();
  const code = Array.isArray(params.book) ? params.book[0] : (params.book ?? '');
  const book = useBook(code);
  // The book as last found. A translation that cannot be opened then leaves the reader in place, with
  // its translation switch and selection and the error where the text goes, so one tap goes back.
  const [found, setFound] = useState<Book | undefined>(book.data);
  if (book.data && book.data !== found) setFound(book.data);
  const shown = book.data ?? (book.error && found?.code === code ? found : undefined);
  const chapter = routeChapter(shown, params.chapter);

  if (book.isLoading) {
    return (
      <Screen>
        <Loading />
      </Screen>
    );
  }
  if (!shown || chapter == null) {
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
      book={shown}
      chapter={chapter}
      focusVerse={verse}
    />
  );
}
