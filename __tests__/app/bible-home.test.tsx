// The Bible tab in the real route tree, on the real Bíblia Livre file and the local backend. The Nova
// Bíblia Viva is not built on every machine: the translation test opens a small stand-in.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { highlightKeys } from '@/backend/keys';
import { queryClient } from '@/backend/query-client';
import { supabase } from '@/backend/supabase';
import { signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';
import { DATABASE_ASSETS } from '@/bible/assets';
import { recordReading, saveReadingPrefs } from '@/bible/prefs';
import * as fakeSqlite from '@/bible/testing/node-sqlite';
import { writeStandInTranslation } from '@/bible/testing/stand-in-translation';
import { TRANSLATIONS } from '@/bible/translations';
import { openRoute } from '@/ui/testing/open-route';

// Jest lifts these above the imports.
jest.mock('@/bible/sqlite', () => jest.requireActual('@/bible/testing/node-sqlite'));
// Only the table of database files is replaced; the rest of the module stays real. With null the
// Nova Bíblia Viva counts as not installed, until the last test gives it a value.
jest.mock('@/bible/assets', () => ({
  ...jest.requireActual('@/bible/assets'),
  DATABASE_ASSETS: { blivre: 1, nbv: null },
}));

// On a loaded machine the one local backend of the run answers slowly; waits allow for it.
jest.setTimeout(60_000);
/**
 * Passed to each wait that depends on the backend or on a database file. It stays well below the
 * test limit above, so a wait that fails reports its own error before the whole test times out.
 */
const SLOW = { timeout: 15_000 };

const NBV_STAND_IN = writeStandInTranslation(
  [{ id: 43, code: 'JOH', name: 'Evangelho de João', abbrev: 'Jo', chapters: 21 }],
  [{ book: 43, chapter: 1, verse: 1, text: 'NBV um.' }],
);

/**
 * The search field is found by its placeholder, so this text must match the screen letter for
 * letter.
 */
const SEARCH = 'Buscar livro ou passagem (ex.: Jo 3:16)';
const { blivre, nbv } = TRANSLATIONS;

let ana: TestUser;

beforeAll(async () => {
  ana = await signUpUser('Ana');
});

beforeEach(async () => {
  // Tests change both the translation and the last chapter, and the preferences outlive a test, so
  // both are set back before each one.
  saveReadingPrefs({ translation: 'blivre', last: null });
  await signInApp(ana);
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

async function openBible() {
  const view = await openRoute('/bible');
  await waitFor(() => expect(view.getPathname()).toBe('/bible'), SLOW);
  // The field appears only once the book list has been read, so after this wait the card and the
  // books can be checked directly. The test in which the list cannot be read must not use this
  // helper.
  await screen.findByPlaceholderText(SEARCH, {}, SLOW);
  return view;
}

// The highlights query has had its answer, whatever it was.
function highlightsSettled(user: TestUser) {
  // Waits for an answer of either kind: the status leaves "pending" on success and on error alike.
  // If the query does not exist yet, the state is undefined and the first check passes, but the
  // second one fails, so the wait goes on.
  return waitFor(() => {
    const state = queryClient.getQueryState(highlightKeys.list(user.id));
    expect(state?.status).not.toBe('pending');
    expect(state?.fetchStatus).toBe('idle');
  }, SLOW);
}

/**
 * Leaving out the verse is a check too: the address must then carry no verse, which means the
 * chapter opens at its start.
 */
async function expectReaderAt(view: Awaited<ReturnType<typeof renderRouter>>, path: string, verse?: string) {
  await waitFor(() => expect(view.getPathname()).toBe(path), SLOW);
  expect(view.getSearchParams().verse).toBe(verse);
  // On top of the tab: back returns to it.
  expect(router.canGoBack()).toBe(true);
}

describe('Bible home', () => {
  // First in the file: once a translation's file has opened, it stays open for the process.
  test('a book list that cannot be read leaves out the card and shows the error under "Livros"', async () => {
    // The translation is chosen while its file is still null in the mocked table, which is what
    // leads to the message below.
    saveReadingPrefs({ translation: 'nbv' });
    await openRoute('/bible');
    expect(
      await screen.findByText('A tradução Nova Bíblia Viva não está instalada neste aparelho.', {}, SLOW),
    ).toBeTruthy();
    expect(screen.getByText('Livros')).toBeTruthy();
    expect(screen.getByText('Tradução')).toBeTruthy();
    // It does not promise a text it lacks, nor credit one.
    expect(screen.getByText(`${nbv.name} · não instalada neste aparelho`)).toBeTruthy();
    expect(screen.queryByText(`${nbv.name} · disponível mesmo sem internet`)).toBeNull();
    expect(screen.queryByText(nbv.credit)).toBeNull();
    // These absences are checked only after the error has appeared; before that they would hold
    // simply because nothing had loaded.
    expect(screen.queryByText('Comece por aqui')).toBeNull();
    expect(screen.queryByPlaceholderText(SEARCH)).toBeNull();
  });

  test('on a first start the card starts at João 1, and its button opens that chapter', async () => {
    const view = await openBible();
    expect(screen.getByText('Bíblia')).toBeTruthy();
    expect(screen.getByText(`${blivre.name} · disponível mesmo sem internet`)).toBeTruthy();
    expect(screen.getByText('Comece por aqui')).toBeTruthy();
    expect(screen.getByText('João 1')).toBeTruthy();
    expect(screen.getByText(blivre.credit)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Começar a ler' }));
    await expectReaderAt(view, '/bible/JOH/1');
  });

  test('after reading a chapter the card continues there, at the start of it', async () => {
    // The stored code PSA has to come out twice: as the book's name on the card, "Salmos 23", and
    // unchanged in the reader's address, /bible/PSA/23.
    saveReadingPrefs({ last: { book: 'PSA', chapter: 23 } });
    const view = await openBible();
    expect(screen.getByText('Continuar lendo')).toBeTruthy();
    expect(screen.getByText('Salmos 23')).toBeTruthy();
    expect(screen.queryByText('Comece por aqui')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    await expectReaderAt(view, '/bible/PSA/23');
  });

  test('a chapter the reader records shows on the card at once', async () => {
    await openBible();
    expect(screen.getByText('Comece por aqui')).toBeTruthy();
    const ruth = { id: 8, code: 'RUT', name: 'Rute', abbrev: 'Rt', chapters: 4 };
    // The reading is recorded while the home screen is mounted. act applies the resulting update
    // before going on, so the checks below can look at once, without waiting.
    await act(async () => recordReading(ruth, 3));
    expect(screen.getByText('Continuar lendo')).toBeTruthy();
    expect(screen.getByText('Rute 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeTruthy();
  });

  test('a last chapter in a book this translation lacks leaves out the card only', async () => {
    // XYZ is no book code in the list, so the card has no name to show. The screen must cope with
    // such a stored value and still list its 66 books.
    saveReadingPrefs({ last: { book: 'XYZ', chapter: 2 } });
    await openBible();
    expect(screen.queryByText('Continuar lendo')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continuar' })).toBeNull();
    expect(screen.getAllByRole('button', { name: / capítulos$/ })).toHaveLength(66);
  });

  // Only 1 takes the singular; zero reads "0 versículos", like the larger counts.
  test.each([
    [0, '0 versículos'],
    [1, '1 versículo'],
    [3, '3 versículos'],
  ])('with %p highlights the shortcut reads %p', async (count, detail) => {
    // Each row of the table gets a new account, so highlights from one case cannot add to the
    // count of the next.
    const user = await signUpUser('Bia');
    if (count) {
      // The list is cut to the wanted number: 1 keeps verse 16, and 3 keeps 16, 17 and 18. A case
      // with more than three would need more verses here.
      const rows = [16, 17, 18]
        .slice(0, count)
        .map((verse) => ({ book: 'JOH', chapter: 3, verse, color: 'verde' }));
      const { error } = await user.client.from('verse_highlights').insert(rows);
      // The client returns an error and does not throw it, so without this line a failed insert
      // would show up later as a wrong count.
      if (error) throw error;
    }
    // Replaces Ana's session from beforeEach. The rows are stored before this, so the first load
    // of Bia's highlights already contains them.
    await signInApp(user);
    await openBible();
    // No number shows while the list loads: only its answer makes the count meaningful.
    await highlightsSettled(user);
    // The screen draws the answer a moment after the cache holds it.
    expect(await screen.findByText(detail, {}, SLOW)).toBeTruthy();
    expect(screen.getByText('Marcados')).toBeTruthy();
  });

  test.each([
    ['Marcados', '/bible/highlights'],
    ['Planos', '/plans'],
  ])('the %p shortcut leads to %p', async (title, path) => {
    const view = await openBible();
    // Text is matched exactly, so the invisible selector after the crayon, which asks for the
    // emoji form, has to be part of the search.
    expect(screen.getByText('🖍\uFE0F')).toBeTruthy();
    expect(screen.getByText('Leitura guiada')).toBeTruthy();
    await fireEvent.press(screen.getByText(title));
    await waitFor(() => expect(view.getPathname()).toBe(path), SLOW);
    expect(router.canGoBack()).toBe(true);
  });

  test('a book with one chapter opens the reader at chapter 1 at once', async () => {
    const view = await openBible();
    // The label keeps the plural even for a single chapter, and the lookup has to use it in that
    // form.
    await fireEvent.press(screen.getByRole('button', { name: 'Judas, 1 capítulos' }));
    await expectReaderAt(view, '/bible/JUD/1');
  });

  test('a chapter picked in a book grid opens the reader at its start', async () => {
    // The last chapter read is 2 and the one picked is 3, so reaching chapter 3 shows that the
    // grid's choice counts and not the stored one.
    saveReadingPrefs({ last: { book: 'RUT', chapter: 2 } });
    const view = await openBible();
    await fireEvent.press(screen.getByRole('button', { name: 'Rute, 4 capítulos' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Rute, capítulo 3' }));
    await expectReaderAt(view, '/bible/RUT/3');
  });

  test('a typed passage opens the reader at its verse', async () => {
    const view = await openBible();
    // Lower case and a space in place of the colon are accepted too. The passage becomes book JOH
    // and chapter 3 in the path, with the verse as the text "16" among the parameters.
    await fireEvent.changeText(screen.getByPlaceholderText(SEARCH), 'jo 3 16');
    await fireEvent(screen.getByPlaceholderText(SEARCH), 'submitEditing');
    await expectReaderAt(view, '/bible/JOH/3', '16');
  });

  test('choosing the other translation changes the subtitle and credit at once, then the book names', async () => {
    // Makes the second translation available by changing the mocked tables in place. Nothing sets
    // them back, so a test that needs it missing has to run before this one.
    DATABASE_ASSETS.nbv = 2;
    fakeSqlite.DATABASE_FILES['nova-biblia-viva-2010.db'] = NBV_STAND_IN;
    // Holds back the opening of databases until release is called, which keeps the moment between
    // the choice and the new book list open long enough to check it.
    const release = fakeSqlite.holdOpens();
    try {
      await openBible();
      const radio = screen.getByRole('radio', { name: `${nbv.name}. ${nbv.description}` });
      await fireEvent.press(radio);
      expect(screen.getByText(`${nbv.name} · disponível mesmo sem internet`)).toBeTruthy();
      expect(screen.getByText(nbv.credit)).toBeTruthy();
      expect(screen.getByRole('radio', { name: `${nbv.name}. ${nbv.description}` })).toBeChecked();
      // Until the new list is read the old one stays, card included.
      expect(screen.getByText('João 1')).toBeTruthy();
      await act(async () => release());
      expect(await screen.findByText('Evangelho de João 1', {}, SLOW)).toBeTruthy();
      expect(screen.getAllByRole('button', { name: / capítulos$/ })).toHaveLength(1);
    } finally {
      // Runs after a failed check as well, so database openings do not stay held. After a success
      // this is a second call of the same function.
      release();
    }
  });
});
