/*
 * Lists the user's highlighted verses, each with its reference, colour and text. Three reads meet
 * here: the highlights give the rows, the book list turns book codes into names, and the verse
 * texts are looked up by verseKey. The highlights lead, because the texts are requested for
 * exactly the verses they hold. A pull on the list reads only the highlights again, and a changed
 * list then brings its own texts.
 */
import { useState } from 'react';

import { useHighlights } from '@/backend/highlights';
import type { Highlight } from '@/backend/records';
import { verseKey } from '@/bible/database';
import { HighlightEntry } from '@/bible/highlight-entry';
import { useBooks, useVerseTexts } from '@/bible/queries';
import { plainText } from '@/bible/references';
import { Empty, ErrorText, ListScreen, Loading, useColorSchemeName } from '@/ui';

/**
 * One shared array, so renders without highlights hand the same reference to useVerseTexts and the
 * list, not a fresh empty array each time.
 */
const NONE: Highlight[] = [];

export default function HighlightsScreen() {
  const scheme = useColorSchemeName();
  const highlights = useHighlights();
  const books = useBooks();
  // Until the highlights are there nothing is read; afterwards the texts of an earlier list stay on
  // screen until those of the new one are read.
  const texts = useVerseTexts(highlights.data ?? NONE);
  const [refreshing, setRefreshing] = useState(false);

  // Empty until the books arrive. Rows then show the book's code in place of its name, so a slow
  // or failed book list doesn't hold them back.
  const names = new Map((books.data ?? []).map((book) => [book.code, book.name]));

  async function refresh() {
    setRefreshing(true);
    try {
      await highlights.refetch();
    } finally {
      // Runs after a rejected refetch too, so the spinner can't stay on.
      setRefreshing(false);
    }
  }

  const loading = highlights.isLoading || texts.isLoading;
  // A failed read shows only its error line, also over a list loaded before.
  const rows = loading || highlights.error ? NONE : (highlights.data ?? NONE);

  return (
    <ListScreen
      title="Versículos marcados"
      subtitle="Toque em um versículo para abrir o capítulo."
      onRefresh={refresh}
      refreshing={refreshing}
      header={
        <>
          <ErrorText error={highlights.error ?? texts.error} />
          {loading ? <Loading /> : null}
          {!loading && !highlights.error && highlights.data?.length === 0 ? (
            <Empty
              title="Nenhum versículo marcado"
              message="Na leitura, toque em um versículo e escolha uma cor para marcá-lo."
            />
          ) : null}
        </>
      }
      items={rows}
      keyOf={verseKey}
      extraData={{ texts: texts.data, names, scheme }}
      renderItem={(row) => (
        <HighlightEntry
          book={row.book}
          chapter={row.chapter}
          verse={row.verse}
          color={row.color}
          reference={`${names.get(row.book) ?? row.book} ${row.chapter}:${row.verse}`}
          text={plainText(texts.data?.[verseKey(row)] ?? '')}
          scheme={scheme}
        />
      )}
    />
  );
}
