// The list of highlighted verses in the real route tree, on the real Bíblia Livre file and the local
// backend. The translation tests open a small Nova Bíblia Viva stand-in.
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { queryClient } from '@/backend/query-client';
import type { HighlightColor } from '@/backend/records';
import { supabase } from '@/backend/supabase';
import { signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';
import { DATABASE_ASSETS } from '@/bible/assets';
import { saveReadingPrefs } from '@/bible/prefs';
import * as fakeSqlite from '@/bible/testing/node-sqlite';
import { writeStandInTranslation } from '@/bible/testing/stand-in-translation';
import { HighlightPalette } from '@/bible/translations';
import { Colors } from '@/ui';

jest.mock('@/bible/sqlite', () => jest.requireActual('@/bible/testing/node-sqlite'));
// A plain object that the tests can change: nbv starts as null, the case of a translation that is
// not installed, and a later test assigns it.
jest.mock('@/bible/assets', () => ({
  ...jest.requireActual('@/bible/assets'),
  DATABASE_ASSETS: { blivre: 1, nbv: null },
}));

/**
 * The "(NBV)" in the names and the differing verse texts make it visible which translation an
 * entry was drawn from.
 */
const NBV_STAND_IN = writeStandInTranslation(
  [
    { id: 1, code: 'GEN', name: 'Gênesis (NBV)', abbrev: 'Gn', chapters: 50 },
    { id: 43, code: 'JOH', name: 'João (NBV)', abbrev: 'Jo', chapters: 21 },
  ],
  [
    { book: 43, chapter: 3, verse: 16, text: 'Deus amou tanto o mundo.' },
    { book: 1, chapter: 27, verse: 21, text: 'Isaque disse a Jacó.' },
  ],
);

// The one local backend serves every worker of the run: under load a request can stall for seconds.
configure({ asyncUtilTimeout: 30_000 });
// Has to exceed the 30 seconds a single wait may take, or Jest would cut a test off before its
// wait could report what it was looking for.
jest.setTimeout(90_000);

const colorScheme = jest.spyOn(ReactNative, 'useColorScheme');

let ana: TestUser;

// A new account for each test means no highlights carry over. The translation is set back as well,
// because the tests at the end switch it.
beforeEach(async () => {
  colorScheme.mockReturnValue('light');
  saveReadingPrefs({ translation: 'blivre' });
  ana = await signUpUser('Ana');
  await signInApp(ana);
});

afterEach(async () => {
  await act(() => supabase.auth.signOut({ scope: 'local' }));
});

// One at a time, so that each is newer than the one before.
async function highlight(...rows: [book: string, chapter: number, verse: number, color: HighlightColor][]) {
  for (const [book, chapter, verse, color] of rows) {
    const { error } = await ana.client.from('verse_highlights').insert({ book, chapter, verse, color });
    if (error) throw error;
  }
}

/**
 * Waits for the title only. The entries load separately, so each test waits for the ones it
 * expects.
 */
async function openList() {
  const view = await renderRouter('app', { initialUrl: '/bible/highlights' });
  await waitFor(() => expect(screen.getByText('Versículos marcados')).toBeTruthy());
  return view;
}

const entries = () => screen.queryAllByRole('link');
/**
 * The stripes carry no label, so they are found by their width of 6. The result lists their fills
 * from top to bottom, in the order of the entries.
 */
const stripes = () =>
  screen.container
    .queryAll((node) => node.type === 'View' && StyleSheet.flatten(node.props.style)?.width === 6)
    .map((node) => StyleSheet.flatten(node.props.style).backgroundColor);
/**
 * Counts the statements with an "in (" list, the form in which verse texts are fetched. The log
 * keeps growing over the run, so compare a count taken before with one taken after.
 */
const verseTextReads = () => fakeSqlite.calls.statements.filter(({ sql }) => sql.includes(' in (')).length;

test('a reader without highlights sees the empty card, and no verse is read', async () => {
  const before = verseTextReads();
  await openList();
  await waitFor(() => expect(screen.getByText('Nenhum versículo marcado')).toBeTruthy());
  expect(screen.getByText('Toque em um versículo para abrir o capítulo.')).toBeTruthy();
  expect(screen.getByText('Na leitura, toque em um versículo e escolha uma cor para marcá-lo.')).toBeTruthy();
  expect(entries()).toHaveLength(0);
  expect(verseTextReads()).toBe(before);
});

test('entries come newest first with their colour, reference and text without brackets', async () => {
  // Inserted oldest first, so the list shows them reversed: the pink 3:99 is entry 0 and the
  // yellow 3:16 is entry 3.
  await highlight(
    ['JOH', 3, 16, 'amarelo'],
    ['GEN', 27, 21, 'verde'],
    ['ZZZ', 1, 1, 'azul'],
    ['JOH', 3, 99, 'rosa'],
  );
  await openList();
  await waitFor(() => expect(entries()).toHaveLength(4));
  // Entries appear before their texts. Waiting for a text to arrive first keeps the checks on
  // text-less entries from passing merely because nothing has loaded yet.
  await waitFor(() => expect(entries()[2]).toHaveTextContent(/^Gênesis 27:21E Isaque disse/));
  // A book or a verse the translation lacks keeps its reference, with no text.
  expect(entries()[0]).toHaveTextContent('João 3:99', { exact: true });
  // With no such book in the translation there is no name to show, so the book code takes its
  // place.
  expect(entries()[1]).toHaveTextContent('ZZZ 1:1', { exact: true });
  // Reference and text are separate pieces whose contents are joined without a space, hence
  // "27:21E". In the verse itself, words the file puts in brackets stay and only the brackets go.
  expect(entries()[2]).toHaveTextContent(
    'Gênesis 27:21E Isaque disse a Jacó: Aproxima-te agora, e te apalparei, filho meu, para que eu saiba se és meu filho Esaú ou não.',
  );
  expect(entries()[3]).toHaveTextContent(/^João 3:16Porque Deus amou ao mundo/);
  // Every highlight has its stripe, including the two without a text.
  expect(stripes()).toEqual([
    HighlightPalette.rosa.light,
    HighlightPalette.azul.light,
    HighlightPalette.verde.light,
    HighlightPalette.amarelo.light,
  ]);
});

test('in the dark scheme the stripes take the dark fills', async () => {
  colorScheme.mockReturnValue('dark');
  await highlight(['JOH', 3, 16, 'amarelo'], ['JOH', 3, 17, 'azul']);
  await openList();
  await waitFor(() => expect(entries()).toHaveLength(2));
  expect(stripes()).toEqual([HighlightPalette.azul.dark, HighlightPalette.amarelo.dark]);
});

test('tapping an entry opens its chapter in the reader, marking the verse', async () => {
  await highlight(['JOH', 3, 16, 'amarelo']);
  const view = await openList();
  await waitFor(() => expect(entries()).toHaveLength(1));
  await fireEvent.press(entries()[0]);
  await waitFor(() => expect(view.getPathname()).toBe('/bible/JOH/3'));
  // Route parameters arrive as strings, so the chapter and the verse are compared as '3' and '16'.
  expect(view.getSearchParams()).toMatchObject({ book: 'JOH', chapter: '3', verse: '16' });
  // The reader draws its first verses, and the rest once the list has a viewport to fill.
  await waitFor(() => expect(screen.getByLabelText('Versículo 1')).toBeTruthy());
  // Climbs from a drawn verse to the scroll view around it, since the layout events must reach
  // that node.
  let list = screen.getByLabelText('Versículo 1') as ReturnType<typeof screen.getByText> | null;
  while (list && list.type !== 'RCTScrollView') list = list.parent;
  // The test renderer measures nothing, so the viewport is reported by hand. A height of 100,000
  // is far more than the chapter needs, which lets the list draw on to verse 16.
  await fireEvent(list!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 100_000 } } });
  await fireEvent(list!, 'contentSizeChange', 375, 1_000);
  await waitFor(() => expect(screen.getByLabelText('Versículo 16')).toBeTruthy());
  // The highlight fill over the focus look, and the focus border.
  expect(StyleSheet.flatten(screen.getByLabelText('Versículo 16').props.style)).toMatchObject({
    borderColor: Colors.light.primary,
    borderStyle: 'solid',
  });
});

test('pulling down reloads the list and shows the indicator while it runs', async () => {
  await highlight(['JOH', 3, 16, 'amarelo']);
  await openList();
  await waitFor(() => expect(entries()).toHaveLength(1));
  // Inserted through Ana's own client after the list has loaded; the reload below is what brings
  // it in.
  await highlight(['GEN', 27, 21, 'verde']);
  // Read afresh each time, because every render puts a new refresh control element in the props.
  const refreshControl = () =>
    // The list is the top screen; the tabs beneath it have scroll views of their own.
    screen.container.queryAll((node) => node.type === 'RCTScrollView').at(-1)!.props.refreshControl;
  expect(refreshControl().props.refreshing).toBe(false);

  // The promise is stored and not returned, so the first act ends while the reload is still
  // running and the indicator can be seen on. Returning it would make act wait for the end, and
  // only the off state would be left to check.
  let done!: Promise<void>;
  await act(async () => {
    done = refreshControl().props.onRefresh();
  });
  expect(refreshControl().props.refreshing).toBe(true);
  await act(() => done);
  expect(refreshControl().props.refreshing).toBe(false);
  await waitFor(() => expect(entries()[0]).toHaveTextContent(/^Gênesis 27:21E Isaque/));
  expect(entries()).toHaveLength(2);
});

describe('translations', () => {
  // Removes what was cached for this translation, by key prefix. Otherwise the failed read of the
  // first test could still be served to the second.
  afterEach(() => queryClient.removeQueries({ queryKey: ['bible', 'nbv'] }));

  // First: once a translation has been opened it stays open for the run.
  test('verse texts that cannot be read show their error, and the entries keep their references', async () => {
    await highlight(['JOH', 3, 16, 'amarelo']);
    // Chosen before the list opens, while its asset is still null, so opening the database fails.
    saveReadingPrefs({ translation: 'nbv' });
    await openList();
    await waitFor(() =>
      expect(screen.getByText('A tradução Nova Bíblia Viva não está instalada neste aparelho.')).toBeTruthy(),
    );
    expect(entries()).toHaveLength(1);
    // The highlight comes from the backend and survives, but book names come from the
    // translation's file, so the reference falls back to the code JOH.
    expect(entries()[0]).toHaveTextContent('JOH 3:16', { exact: true });
  });

  test('switching the translation changes names and texts, and the colours stay', async () => {
    // Both the asset and the file it stands for must be in place before the preference changes
    // below, because that change is what opens the translation.
    DATABASE_ASSETS.nbv = 2;
    fakeSqlite.DATABASE_FILES['nova-biblia-viva-2010.db'] = NBV_STAND_IN;
    await highlight(['JOH', 3, 16, 'amarelo'], ['GEN', 27, 21, 'verde']);
    await openList();
    await waitFor(() => expect(entries()[1]).toHaveTextContent(/^João 3:16Porque Deus/));

    // The list stays open: the mounted entries have to follow the preference without a new
    // navigation.
    await act(() => saveReadingPrefs({ translation: 'nbv' }));
    await waitFor(() => expect(entries()[1]).toHaveTextContent('João (NBV) 3:16Deus amou tanto o mundo.'));
    expect(entries()[0]).toHaveTextContent('Gênesis (NBV) 27:21Isaque disse a Jacó.');
    // Colours belong to the highlight and not to the translation, so they keep their order: green
    // for the newer entry, then yellow.
    expect(stripes()).toEqual([HighlightPalette.verde.light, HighlightPalette.amarelo.light]);
  });
});
