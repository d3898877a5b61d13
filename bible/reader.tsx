// One chapter in the current translation: verses to select, highlight and share, the header's passage
// and font controls, and the way on to the next chapter or to the day's check-in.
import { router, Stack } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type ScrollViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useChapterHighlights, useSetHighlight } from '@/backend/highlights';
import {
  ErrorText,
  Loading,
  MaxContentWidth,
  Spacing,
  ThemedText,
  ThemedView,
  useColorSchemeName,
} from '@/ui';
import { shareMessage } from '@/ui/share';

import type { Book } from './database';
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

// Where the verse list starts in the scrolled content, and the focus verse in the list.
type FocusPosition = { top?: number; focus?: number; done: boolean };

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

  const scroll = useRef<ScrollViewInstance>(null);
  const position = useRef<FocusPosition>({ done: false });
  const report = useCallback((part: 'top' | 'focus', event: LayoutChangeEvent) => {
    const at = position.current;
    if (at.done) return;
    at[part] = event.nativeEvent.layout.y;
    if (at.top == null || at.focus == null) return;
    at.done = true;
    scroll.current?.scrollTo({ y: at.top + at.focus - Spacing.three, animated: false });
  }, []);
  const reportTop = useCallback((event: LayoutChangeEvent) => report('top', event), [report]);
  const reportFocus = useCallback((event: LayoutChangeEvent) => report('focus', event), [report]);

  const toggle = useCallback((verse: number) => setSelection((current) => toggleVerse(current, verse)), []);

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
    <ThemedView style={styles.fill}>
      <Stack.Screen
        options={{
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
                accessibilityLabel="Diminuir letra"
                disabled={smaller == null}
                onPress={() => smaller != null && saveReadingPrefs({ fontSize: smaller })}
              />
              <FontButton
                label="A+"
                accessibilityLabel="Aumentar letra"
                disabled={larger == null}
                onPress={() => larger != null && saveReadingPrefs({ fontSize: larger })}
              />
            </View>
          ),
        }}
      />
      <ScrollView
        ref={scroll}
        style={styles.fill}
        contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + 120 }]}
      >
        <ThemedText type="title">{passage}</ThemedText>
        <TranslationPicker compact />
        <ErrorText error={rows.error} />
        {rows.isLoading ? (
          <Loading />
        ) : (
          <View onLayout={reportTop} style={styles.verses}>
            {(rows.data ?? []).map((row) => (
              <VerseRow
                key={row.verse}
                verse={row.verse}
                text={row.text}
                fontSize={fontSize}
                selected={selection.includes(row.verse)}
                focused={row.verse === focusVerse && selection.length === 0}
                highlight={colors.get(row.verse)}
                scheme={scheme}
                onToggle={toggle}
                onLayout={row.verse === focusVerse ? reportFocus : undefined}
              />
            ))}
          </View>
        )}
        {rows.data ? (
          <ReaderFooter
            passage={passage}
            previous={previous}
            next={next}
            credit={translation.credit}
            onCheckIn={() => router.push({ pathname: '/check-in', params: { passage } })}
            onGo={goTo}
          />
        ) : null}
      </ScrollView>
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
  column: {
    padding: Spacing.three,
    gap: Spacing.three,
    width: '100%',
    maxWidth: MaxContentWidth,
    alignSelf: 'center',
  },
  verses: { gap: Spacing.one },
  titles: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two, flexShrink: 1 },
  fonts: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two },
});
