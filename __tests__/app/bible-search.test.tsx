// Searching the Bible by its words in the real route tree, on the real Bíblia Livre file: the offer on
// the Bible home, the results screen with its filters and orders, and opening a verse found. The Nova
// Bíblia Viva is a small stand-in with the same full-text index.
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { supabase } from '@/backend/supabase';
import { signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';
import { DATABASE_ASSETS } from '@/bible/assets';
import { saveReadingPrefs } from '@/bible/prefs';
import * as fakeSqlite from '@/bible/testing/node-sqlite';
import { writeStandInTranslation } from '@/bible/testing/stand-in-translation';
import { TRANSLATIONS } from '@/bible/translations';
import { openRoute } from '@/ui/testing/open-route';

jest.mock('@/bible/sqlite', () => jest.requireActual('@/bible/testing/node-sqlite'));
// As on the Bible home, the Nova Bíblia Viva starts out as not installed, and the last test makes
// it available.
jest.mock('@/bible/assets', () => ({
  ...jest.requireActual('@/bible/assets'),
  DATABASE_ASSETS: { blivre: 1, nbv: null },
}));

jest.setTimeout(60_000);
const SLOW = { timeout: 15_000 };

/**
 * The verse begins with "Não fiquem", so a search typed without the accent can find it, and the
 * book name differs from the one in the Bíblia Livre.
 */
const NBV_STAND_IN = writeStandInTranslation(
  [{ id: 43, code: 'JOH', name: 'Evangelho de João', abbrev: 'Jo', chapters: 21 }],
  [{ book: 43, chapter: 14, verse: 1, text: 'Não fiquem aflitos nem temam.' }],
);

const SEARCH = 'Buscar livro ou passagem (ex.: Jo 3:16)';

let rute: TestUser;

beforeAll(async () => {
  rute = await signUpUser('Rute');
});

beforeEach(async () => {
  // The chosen translation is kept between tests, and the last one changes it, so every test sets
  // it back first.
  saveReadingPrefs({ translation: 'blivre', last: null });
  await signInApp(rute);
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * Each verse found is a link. The list is read again on every call, and it is empty, not an error,
 * when there are no results.
 */
const entries = () => screen.queryAllByRole('link');
/**
 * Finds the reference of each result by its shape, a name followed by chapter and verse such as
 * "Provérbios 3:25", and keeps the order on the screen. The first match in an entry is taken
 * because the verse text comes after it.
 */
const references = () =>
  entries().map((entry) => within(entry).getAllByText(/^\S.* \d+:\d+$/)[0].props.children);
// The words in bold inside the verse text (the reference above it is bold too).
const bold = (entry: ReturnType<typeof entries>[number]) =>
  within(entry)
    .queryAllByText(/./)
    .slice(1)
    .filter((text) => StyleSheet.flatten(text.props.style)?.fontWeight === '700')
    .map((text) => text.props.children);

/**
 * The query is encoded because it may hold quotes, spaces and accents, which have to reach the
 * screen unchanged.
 */
async function openSearch(q: string) {
  const view = await openRoute(`/bible/search?q=${encodeURIComponent(q)}`);
  // The pattern fits "encontrados", "encontrado" and the message for no results, so the wait ends
  // whatever the outcome. The verses themselves may come later and need their own wait.
  await waitFor(() => expect(screen.queryByText(/encontrad/)).toBeTruthy(), SLOW);
  return view;
}

describe('searching the Bible by its words', () => {
  test('the Bible home offers the search below the passages, and it opens the results', async () => {
    const view = await openRoute('/bible');
    const field = await screen.findByPlaceholderText(SEARCH, {}, SLOW);
    await fireEvent.changeText(field, 'Jo 3:16');
    // Takes the first text of each button in screen order, so that comparing two positions tells
    // which one stands higher.
    const buttons = screen
      .getAllByRole('button')
      .map((b) => within(b).queryAllByText(/./)[0]?.props.children);
    const passage = buttons.indexOf('Abrir João 3:16');
    // indexOf gives -1 for a missing button, and any position would then count as lower on the
    // screen, so the passage has to be found before the next check means anything.
    expect(passage).toBeGreaterThanOrEqual(0);
    expect(buttons.indexOf('Buscar “Jo 3:16” na Bíblia')).toBeGreaterThan(passage);

    await fireEvent.changeText(field, '  não temas ');
    await fireEvent.press(screen.getByRole('button', { name: /^Buscar “não temas” na Bíblia/ }));
    await waitFor(() => expect(view.getPathname()).toBe('/bible/search'), SLOW);
    expect(view.getSearchParams().q).toBe('não temas');
    // The words without quotes find 53 verses, while the same words as a quoted phrase find 50 in
    // the next test.
    expect(await screen.findByText('53 versículos encontrados', {}, SLOW)).toBeTruthy();
  });

  test('a phrase finds its verses with the words in bold; filters narrow them; a verse opens the reader there', async () => {
    const view = await openSearch('"não temas"');
    expect(screen.getByText('50 versículos encontrados')).toBeTruthy();
    await screen.findByText('Provérbios 3:25', {}, SLOW);
    const proverbs = entries().find((entry) => within(entry).queryByText('Provérbios 3:25'))!;
    // The marked words are shown as the verse writes them: "Não" keeps its capital although the
    // search was typed in lower case.
    expect(bold(proverbs)).toEqual(['Não', 'temas']);

    // The New Testament alone, then one of its books.
    const newTestament = screen.getByRole('button', { name: /^Novo Testamento \((\d+)\)$/ });
    // The filter's label carries its own count, and the list must shrink to exactly that many
    // entries. All of them fit on one page, since the phrase has only 50 verses in the whole
    // Bible.
    const inNew = Number(/\((\d+)\)/.exec(within(newTestament).getByText(/Novo/).props.children)![1]);
    await fireEvent.press(newTestament);
    await waitFor(() => expect(entries()).toHaveLength(inNew), SLOW);
    expect(references().some((ref: string) => ref.startsWith('Provérbios'))).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: /^Lucas \(\d+\)$/ }));
    // Waits for the new list before the next line demands that every entry belong to Lucas; until
    // then the earlier results may still be there.
    await waitFor(() => expect(references()).toContain('Lucas 1:30'), SLOW);
    expect(references().every((ref: string) => ref.startsWith('Lucas '))).toBe(true);

    // Back to the whole Bible, in canonical order: Genesis comes first.
    await fireEvent.press(screen.getByRole('button', { name: /^Toda a Bíblia \(50\)$/ }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ordem bíblica' }));
    await waitFor(() => expect(references()[0]).toBe('Gênesis 15:1'), SLOW);

    // The first entry is Gênesis 15:1 by now, so the reader has to open chapter 15 of GEN with
    // verse 1 in the address.
    await fireEvent.press(entries()[0]);
    await waitFor(() => expect(view.getPathname()).toBe('/bible/GEN/15'), SLOW);
    expect(view.getSearchParams().verse).toBe('1');
  });

  test('results come 50 at a time, and "Mostrar mais" reads the next ones', async () => {
    await openSearch('não temas ');
    expect(screen.getByText('53 versículos encontrados')).toBeTruthy();
    // The count above gives all 53 matches while the list holds the first 50, so the button has
    // three more to bring.
    await waitFor(() => expect(entries()).toHaveLength(50), SLOW);
    await fireEvent.press(screen.getByRole('button', { name: 'Mostrar mais' }));
    await waitFor(() => expect(entries()).toHaveLength(53), SLOW);
    // 53 different references prove that the second page neither repeats a verse of the first nor
    // skips one.
    expect(new Set(references()).size).toBe(53);
    expect(screen.queryByRole('button', { name: 'Mostrar mais' })).toBeNull();
  });

  test('nothing found says so in Portuguese', async () => {
    await openRoute('/bible/search?q=xyzzy');
    expect(await screen.findByText('Nenhum versículo encontrado', {}, SLOW)).toBeTruthy();
    expect(entries()).toHaveLength(0);
  });

  test('the search follows the chosen translation', async () => {
    DATABASE_ASSETS.nbv = 2;
    fakeSqlite.DATABASE_FILES['nova-biblia-viva-2010.db'] = NBV_STAND_IN;
    await openSearch('nao fiquem');
    expect(screen.queryByText('Evangelho de João 14:1')).toBeNull();
    const { nbv } = TRANSLATIONS;
    // The translation is switched on the results screen itself, and the same query must then run
    // again on the other text without being typed anew.
    await fireEvent.press(screen.getByRole('radio', { name: `${nbv.name}. ${nbv.description}` }));
    expect(await screen.findByText('Evangelho de João 14:1', {}, SLOW)).toBeTruthy();
    expect(screen.getByText('1 versículo encontrado')).toBeTruthy();
  });
});
