// One chapter in the current translation: verses to select, highlight and share, the header's passage
// and font controls, and the way on to the next chapter or to the day's check-in.
import { router, Stack } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useChapterHighlights, useSetHighlight } from '@/backend/highlights';
import { ColumnStyles, ErrorText, Loading, Spacing, ThemedText, ThemedView, useColorSchemeName } from '@/ui';
import { shareMessage } from '@/ui/share';

import type { Book, ChapterRow } from './database';
import { FontButton } from './font-button';
import { passageHref } from './passage-href';
import { recordReading, saveReadingPrefs, useReadingPrefs } from './prefs';
import { useChapter, useNeighborBooks, useTranslation } from './queries';
import { formatReference } from './references';
import { ReaderActionBar } from './reader-action-bar';
import { ReaderFooter } from './reader-footer';
import { fontSteps, neighborChapters, type ChapterTarget } from './reader-steps';
import { selectionMessage, toggleVerse } from './selection';
import { TitleButton } from './title-button';
import { TranslationPicker } from './translation-picker';
import type { HighlightColor } from './translations';
import { VerseRow } from './verse-row';

export type ReaderProps = { book: Book; chapter: number; focusVerse: number | undefined };

// Scrolling to a verse not drawn yet fails; the list is then moved to where it probably is, which draws
// it, and asked again.
const FOCUS_RETRIES = 10;
// The list's own default first batch.
const INITIAL_VERSES = 10;

// The browser's header (the navigator's own, not the phone's native one) takes container styles: its
// title shrinks, cutting the book's name short, rather than run under the font buttons.
const WEB_HEADER_LAYOUT: object = {
  headerTitleContainerStyle: { flexShrink: 1, minWidth: 0 },
  headerRightContainerStyle: { flexBasis: 'auto', flexShrink: 0 },
};

function VerseGap() {
  return <View style={styles.gap} />;
}

export function Reader({ book, chapter, focusVerse }: ReaderProps) {
  const scheme = useColorSchemeName();
  const insets = useSafeAreaInsets();
  const { fontSize } = useReadingPrefs();
  const translation = useTranslation();
  const rows = useChapter(book.code, chapter);
  const highlights = useChapterHighlights(book.code, chapter);
  const setHighlight = useSetHighlight();
  const neighbors = useNeighborBooks(book.code);
  const [selection, setSelection] = useState<number[]>([]);

  const passage = `${book.name} ${chapter}`;
  const { previous, next } = neighborChapters(book, chapter, neighbors);
  const { smaller, larger } = fontSteps(fontSize);

  // Also when the book record changes under a new translation, so today's list gets its new name.
  useEffect(() => recordReading(book, chapter), [book, chapter]);

  const colors = useMemo(
    () => new Map((highlights.data ?? []).map((entry) => [entry.verse, entry.color])),
    [highlights.data],
  );

  const list = useRef<FlatList<ChapterRow>>(null);
  const focusIndex = focusVerse == null ? -1 : (rows.data ?? []).findIndex((row) => row.verse === focusVerse);
  // The focus verse starts Spacing.three below the top of the visible area, once per reader.
  const focus = useRef({ done: false, tries: 0 });
  const scrollToFocus = useCallback(() => {
    if (focus.current.done || focusIndex < 0) return;
    focus.current.done = true;
    list.current?.scrollToIndex({ index: focusIndex, viewOffset: Spacing.three, animated: false });
  }, [focusIndex]);
  const retryFocus = useCallback((info: { index: number; averageItemLength: number }) => {
    list.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
    if (focus.current.tries++ >= FOCUS_RETRIES) return;
    setTimeout(() => {
      list.current?.scrollToIndex({ index: info.index, viewOffset: Spacing.three, animated: false });
    }, 50);
  }, []);

  const toggle = useCallback((verse: number) => setSelection((current) => toggleVerse(current, verse)), []);
  const renderVerse = useCallback(
    ({ item: row }: ListRenderItemInfo<ChapterRow>) => (
      <VerseRow
        verse={row.verse}
        text={row.text}
        fontSize={fontSize}
        selected={selection.includes(row.verse)}
        focused={row.verse === focusVerse && selection.length === 0}
        highlight={colors.get(row.verse)}
        scheme={scheme}
        onToggle={toggle}
      />
    ),
    [fontSize, selection, focusVerse, colors, scheme, toggle],
  );

  function applyColor(color: HighlightColor | null) {
    setHighlight.mutate({ book: book.code, chapter, verses: selection, color });
    setSelection([]);
  }

  function shareSelected() {
    const message = selectionMessage({
      rows: rows.data ?? [],
      selection,
      bookName: book.name,
      chapter,
      abbrev: translation.abbrev,
    });
    // A sheet the user closes, or one the platform cannot open, leaves the reader as it was.
    shareMessage(message).catch(() => undefined);
  }

  function openPicker(step: 'book' | 'chapter') {
    router.push({ pathname: '/bible/picker', params: { book: book.code, chapter: String(chapter), step } });
  }

  function goTo(target: ChapterTarget) {
    router.replace(passageHref(target));
  }

  return (
    <ThemedView role="main" style={styles.fill}>
      <Stack.Screen
        options={{
          ...WEB_HEADER_LAYOUT,
          title: passage,
          headerTitle: () => (
            <View style={styles.titles}>
              <TitleButton
                label={book.name}
                accessibilityLabel={`${book.name}. Toque para escolher outro livro`}
                onPress={() => openPicker('book')}
              />
              <TitleButton
                label={focusVerse != null ? `${chapter}:${focusVerse}` : String(chapter)}
                accessibilityLabel={`Capítulo ${chapter}. Toque para escolher outro capítulo ou versículo`}
                onPress={() => openPicker('chapter')}
              />
            </View>
          ),
          headerRight: () => (
            <View style={styles.fonts}>
              <FontButton
                label="A−"
                accessibilityLabel="Diminuir letra, A−"
                disabled={smaller == null}
                onPress={() => smaller != null && saveReadingPrefs({ fontSize: smaller })}
              />
              <FontButton
                label="A+"
                accessibilityLabel="Aumentar letra, A+"
                disabled={larger == null}
                onPress={() => larger != null && saveReadingPrefs({ fontSize: larger })}
              />
            </View>
          ),
        }}
      />
      <FlatList
        ref={list}
        style={styles.fill}
        contentContainerStyle={[ColumnStyles.column, { paddingBottom: insets.bottom + 120 }]}
        data={rows.isLoading ? undefined : rows.data}
        keyExtractor={(row) => String(row.verse)}
        renderItem={renderVerse}
        extraData={renderVerse}
        ItemSeparatorComponent={VerseGap}
        // Every verse up to the focus verse is drawn (and so measured) from the first frame on: a scroll
        // to a row whose predecessors were never measured lands by their estimated heights, off by the
        // difference.
        initialNumToRender={focusIndex >= 0 ? focusIndex + INITIAL_VERSES : INITIAL_VERSES}
        onContentSizeChange={scrollToFocus}
        onScrollToIndexFailed={retryFocus}
        ListHeaderComponent={
          <View style={[styles.top, rows.data && rows.data.length > 0 && styles.beforeVerses]}>
            <ThemedText type="title">{passage}</ThemedText>
            <TranslationPicker compact />
            <ErrorText error={rows.error} />
            {rows.isLoading ? <Loading /> : null}
          </View>
        }
        ListFooterComponent={
          rows.data ? (
            <View style={styles.footer}>
              <ReaderFooter
                passage={passage}
                previous={previous}
                next={next}
                credit={translation.credit}
                onCheckIn={() => router.push({ pathname: '/check-in', params: { passage } })}
                onGo={goTo}
              />
            </View>
          ) : undefined
        }
      />
      {selection.length > 0 ? (
        <ReaderActionBar
          reference={formatReference(book.name, chapter, selection)}
          anyHighlighted={selection.some((verse) => colors.has(verse))}
          error={setHighlight.error}
          onColor={applyColor}
          onShare={shareSelected}
          onCancel={() => setSelection([])}
        />
      ) : null}
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { gap: Spacing.three },
  beforeVerses: { marginBottom: Spacing.three },
  gap: { height: Spacing.one },
  footer: { marginTop: Spacing.three, gap: Spacing.three },
  titles: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two, flexShrink: 1 },
  fonts: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two },
});
