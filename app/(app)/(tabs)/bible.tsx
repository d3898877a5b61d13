/*
 * Draws the Bible tab: a card to start or resume reading, the translation choice, two shortcuts
 * and the book picker. The last reading position feeds both the card and the picker, while the
 * current translation supplies the subtitle and the credit. The card's button and the picker both
 * hand their choice to openPassage, so the passage itself is not drawn here.
 */
import { StyleSheet, View } from 'react-native';

import { useHighlights } from '@/backend/highlights';
import { isTranslationInstalled } from '@/bible/database';
import { openPassage, openTextSearch } from '@/bible/passage-href';
import { PassagePicker } from '@/bible/passage-picker';
import { useReadingPrefs } from '@/bible/prefs';
import { useBook, useTranslation } from '@/bible/queries';
import { Shortcut } from '@/bible/shortcut';
import { TranslationPicker } from '@/bible/translation-picker';
import { highlightsDetail } from '@/bible/verse-count';
import { Button, Card, Screen, Spacing, ThemedText } from '@/ui';

// Where a first reading starts.
const START_BOOK = 'JOH';

export default function BibleScreen() {
  const { last } = useReadingPrefs();
  const translation = useTranslation();
  // With no saved position this looks up JOH and the chapter below falls back to 1, so the card
  // offers chapter 1 of that book. Until the lookup has data the card is left out, because
  // openPassage is given the book object and not its code.
  const startBook = useBook(last?.book ?? START_BOOK).data;
  // At most 300 rows come back.
  const highlights = useHighlights();
  const chapter = last?.chapter ?? 1;
  // Worked out again on each render; it picks the subtitle's wording and decides whether the
  // credit is shown at the foot.
  const installed = isTranslationInstalled(translation.id);
  const availability = installed ? 'disponível mesmo sem internet' : 'não instalada neste aparelho';

  return (
    <Screen tab title="Bíblia" subtitle={`${translation.name} · ${availability}`}>
      {startBook ? (
        <Card>
          <ThemedText type="small" themeColor="textSecondary">
            {last ? 'Continuar lendo' : 'Comece por aqui'}
          </ThemedText>
          <ThemedText type="subtitle">{`${startBook.name} ${chapter}`}</ThemedText>
          <Button
            title={last ? 'Continuar' : 'Começar a ler'}
            onPress={() => openPassage({ book: startBook, chapter })}
          />
        </Card>
      ) : null}
      <ThemedText type="subtitle">Tradução</ThemedText>
      <TranslationPicker />
      <View style={styles.shortcuts}>
        <Shortcut
          href="/bible/highlights"
          icon={'🖍\uFE0F'}
          title="Marcados"
          detail={highlightsDetail(highlights.data?.length, highlights.fetchStatus === 'fetching')}
        />
        <Shortcut href="/plans" icon="📖" title="Planos" detail="Leitura guiada" />
      </View>
      <ThemedText type="subtitle">Livros</ThemedText>
      <PassagePicker onPick={openPassage} current={last} onSearchText={openTextSearch} />
      {installed ? (
        <ThemedText type="small" themeColor="textSecondary" style={styles.credit}>
          {translation.credit}
        </ThemedText>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  shortcuts: { flexDirection: 'row', gap: Spacing.three },
  credit: { textAlign: 'center', marginTop: Spacing.three },
});
