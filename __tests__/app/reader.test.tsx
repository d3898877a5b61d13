// The chapter reader in the real route tree, on the real Bíblia Livre file and the local backend.
// The Nova Bíblia Viva is not built on every machine: the translation tests open a small stand-in.
import { router } from 'expo-router';
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import * as ReactNative from 'react-native';
import { FlatList, StyleSheet } from 'react-native';

import { queryClient } from '@/backend/query-client';
import { supabase } from '@/backend/supabase';
import { signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';
import { DATABASE_ASSETS } from '@/bible/assets';
import { readPrefs, saveReadingPrefs } from '@/bible/prefs';
import * as fakeSqlite from '@/bible/testing/node-sqlite';
import { HighlightPalette, TRANSLATIONS } from '@/bible/translations';
import { localDay } from '@/habit/days';
import { Colors } from '@/ui';
import { shareMessage } from '@/ui/share';

// Replaces the app's database module with one that runs on Node, so the same queries work on real
// files without a phone.
jest.mock('@/bible/sqlite', () => jest.requireActual('@/bible/testing/node-sqlite'));
// Keeps the module's other exports and changes only the table of files. The null for `nbv` is what
// makes that translation count as not installed, until the last group of tests fills it in on this
// same object.
jest.mock('@/bible/assets', () => ({
  ...jest.requireActual('@/bible/assets'),
  DATABASE_ASSETS: { blivre: 1, nbv: null },
}));
// Sharing would open the phone's own sheet. The mock resolves at once and records the message,
// which the tests then compare.
jest.mock('@/ui/share', () => ({ shareMessage: jest.fn(async () => undefined) }));

/**
 * A new temporary folder each time the file is loaded, so test processes running side by side
 * never write to the same database.
 */
const NBV_STAND_IN = join(mkdtempSync(join(tmpdir(), 'nbv-')), 'nova-biblia-viva.db');
{
  const db = new DatabaseSync(NBV_STAND_IN);
  // The app reads from `verses`, here a view over `verse_rows`. For chapter 4 the view passes the
  // text "{" through `json()`, which fails on it as malformed, so that chapter exists and yet
  // gives an error when read. John 3 has just three verses, and "x-9" is a book that only this
  // file holds.
  db.exec(`
    create table books (id integer primary key, code text not null unique, name text not null, abbrev text not null, chapters integer not null);
    create table verse_rows (book integer not null, chapter integer not null, verse integer not null, text text not null, primary key (book, chapter, verse));
    insert into books values (43, 'JOH', 'João', 'Jo', 21), (99, 'x-9', 'Livro Avulso', 'Av', 1);
    insert into verse_rows values (43, 3, 1, 'NBV um.'), (43, 3, 2, 'NBV dois.'), (43, 3, 3, 'NBV três.'), (43, 4, 1, '{'),
      (99, 1, 1, 'Avulso um.'), (99, 1, 2, 'Avulso dois.');
    -- Chapter 4 cannot be read: its statement fails inside the engine.
    create view verses as select book, chapter, verse, case when chapter = 4 then json(text) else text end as text from verse_rows;
  `);
  // Closed before any test runs, so the app later opens a finished file on a connection of its
  // own.
  db.close();
}

const shared = shareMessage as jest.MockedFunction<typeof shareMessage>;
// The one local backend serves every worker of the run: under load a request can stall for seconds.
configure({ asyncUtilTimeout: 30_000 });
jest.setTimeout(90_000);

/**
 * Spied on once for the whole file. The value set by a test stays in force until `beforeEach` sets
 * 'light' again.
 */
const colorScheme = jest.spyOn(ReactNative, 'useColorScheme');

let ana: TestUser;

beforeEach(async () => {
  colorScheme.mockReturnValue('light');
  // Preferences outlive a single test, so all four are put back. The tests on what was read count
  // on `last` and `readToday` starting out as null.
  saveReadingPrefs({ translation: 'blivre', fontSize: 18, last: null, readToday: null });
  // Clears the recorded calls but keeps the implementation; a full reset would also drop the
  // promise that `shareMessage` returns.
  shared.mockClear();
  // A new user for each test begins with no highlights, so the lists read back hold only what that
  // test stored.
  ana = await signUpUser('Ana');
  await signInApp(ana);
});

afterEach(async () => {
  await act(() => supabase.auth.signOut({ scope: 'local' }));
});

const BLIVRE = new DatabaseSync(fakeSqlite.DATABASE_FILES['biblia-livre-2018.db'], { readOnly: true });
/**
 * Counts from the same file the app reads, so the expected last verse need not be written into the
 * tests. A book or chapter the file does not have gives 0.
 */
const verseCount = (book: string, chapter: number) =>
  (
    BLIVRE.prepare(
      'select count(*) as n from verses join books on books.id = verses.book where books.code = ? and chapter = ?',
    ).get(book, chapter) as { n: number }
  ).n;

/**
 * Climbs from a node to the scroll view around it, because layout and size events have to be fired
 * at the list itself. The node must lie inside one.
 */
function scrollViewOf(node: ReturnType<typeof screen.getByText>) {
  let at: typeof node | null = node;
  while (at && at.type !== 'RCTScrollView') at = at.parent;
  return at!;
}

// The test renderer lays nothing out, so the list draws only its first verses; a viewport taller than
// any chapter lets it draw them all, as a phone does while the user scrolls.
async function drawWholeChapter(url: string) {
  // The list is found by way of verse 1, so that verse must be on the screen before this is
  // called.
  const list = scrollViewOf(verse(1));
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 100_000 } } });
  // The content is reported as far shorter than the viewport, so the list takes its end to be in
  // view and goes on drawing rows.
  await fireEvent(list, 'contentSizeChange', 375, 1_000);
  // The base address only lets the path be parsed, and `pathname` drops a query such as
  // "?verse=16". "/bible/JOH/3" splits into an empty piece, "bible", "JOH" and "3", hence the two
  // skipped places.
  const [, , book, chapter] = new URL(url, 'http://x').pathname.split('/');
  const last = verseCount(book, Number(chapter));
  if (last > 0) await waitFor(() => expect(screen.getByLabelText(`Versículo ${last}`)).toBeTruthy());
}

/**
 * For chapters that can be read. Tests that expect an error or a missing chapter render the app
 * directly, since verse 1 would never appear.
 */
async function openReader(url: string) {
  const view = await renderRouter('app', { initialUrl: url });
  await waitFor(() => expect(screen.getByLabelText('Versículo 1')).toBeTruthy());
  await drawWholeChapter(url);
  return view;
}

const verse = (n: number) => screen.getByLabelText(`Versículo ${n}`);
/**
 * Styles may come as nested arrays; flattened, they show the value that wins. A property that is
 * not set reads as undefined, which is how the tests tell a verse without a fill.
 */
const look = (n: number) => StyleSheet.flatten(verse(n).props.style);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const tap = (n: number) => fireEvent.press(verse(n));

// What the service holds once the write and the reloads after it are over.
async function storedHighlights() {
  // A colour is written in the background after the press, so reading before the count is back at
  // 0 could find the old rows.
  await waitFor(() => expect(queryClient.isMutating()).toBe(0));
  const { data, error } = await ana.client
    .from('verse_highlights')
    .select('book, chapter, verse, color')
    .order('verse');
  // The client returns errors rather than throwing them, and without this the comparison would
  // fail on null instead of naming the cause.
  if (error) throw error;
  return data;
}

describe('opening a passage', () => {
  // John has 21 chapters, so 0 and 22 lie just outside the range on either side. The others are a
  // word, a fraction and an unknown book.
  test.each(['/bible/JOH/0', '/bible/JOH/22', '/bible/JOH/abc', '/bible/JOH/2.5', '/bible/XYZ/1'])(
    '%s shows "Capítulo não encontrado" alone',
    async (url) => {
      await renderRouter('app', { initialUrl: url });
      await waitFor(() => expect(screen.getByText('Capítulo não encontrado')).toBeTruthy());
      expect(screen.queryByLabelText('Versículo 1')).toBeNull();
      // Still the null set in `beforeEach`: an address that leads nowhere is not remembered as the
      // last reading.
      expect(readPrefs().last).toBeNull();
    },
  );

  test('shows the chapter with its header, end card and credit, and records it as read today', async () => {
    await openReader('/bible/JOH/3');
    expect(screen.getByText('João 3')).toBeTruthy();
    expect(screen.getByLabelText('João. Toque para escolher outro livro')).toHaveTextContent('João▾');
    expect(
      screen.getByLabelText('Capítulo 3. Toque para escolher outro capítulo ou versículo'),
    ).toHaveTextContent('3▾');
    expect(verse(16)).toHaveTextContent(/^16 Porque Deus amou ao mundo/);
    // The chapter has 36 verses, and `openReader` has already waited for the last one, so the
    // absence of 37 is not just a row that was not drawn yet.
    expect(screen.queryByLabelText('Versículo 37')).toBeNull();
    expect(screen.getByText('Terminou a leitura?')).toBeTruthy();
    expect(
      screen.getByText(
        'Se quiser, registre João 3 como o check-in de hoje. Só vale para a sua sequência e os desafios se você fizer o check-in.',
      ),
    ).toBeTruthy();
    expect(screen.getByText(TRANSLATIONS.blivre.credit)).toBeTruthy();
    expect(readPrefs().last).toEqual({ book: 'JOH', chapter: 3 });
    expect(readPrefs().readToday).toEqual({ day: localDay(), passages: ['João 3'] });
  });

  test("the translators' added words are in italics", async () => {
    await openReader('/bible/GEN/27');
    // The added words are a text element of their own inside the verse, which is why they can be
    // found alone. The size of 18 is the one set in `beforeEach`.
    const added = screen.getByText('que eu saiba');
    expect(StyleSheet.flatten(added.props.style)).toMatchObject({ fontStyle: 'italic', fontSize: 18 });
    // Checks that the separate element leaves the sentence whole, with no space lost or doubled
    // around it.
    expect(verse(21)).toHaveTextContent(
      '21 E Isaque disse a Jacó: Aproxima-te agora, e te apalparei, filho meu, para que eu saiba se és meu filho Esaú ou não.',
    );
  });
});

describe('the focus verse', () => {
  // The scroll itself is the list's; where it lands in a real browser is checked by the journeys.
  let scrollToIndex: jest.SpyInstance;
  beforeEach(() => {
    // Put in place before the reader is rendered, so the first scroll is recorded too. It does
    // nothing, because no row has a measured position here.
    scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
  });
  afterEach(() => scrollToIndex.mockRestore());
  // Repeats the event a list sends when more rows are drawn, which is the moment at which a scroll
  // could wrongly be asked for a second time.
  const contentGrows = (height: number) =>
    fireEvent(scrollViewOf(verse(1)), 'contentSizeChange', 375, height);

  test('scrolls once so that the verse starts just below the top, and is marked until something is selected', async () => {
    await openReader('/bible/JOH/3?verse=16');
    expect(
      screen.getByLabelText('Capítulo 3. Toque para escolher outro capítulo ou versículo'),
    ).toHaveTextContent('3:16▾');
    expect(look(16)).toMatchObject({
      backgroundColor: Colors.light.backgroundSelected,
      borderColor: Colors.light.primary,
      borderStyle: 'solid',
    });
    expect(look(15).backgroundColor).toBeUndefined();

    // The index counts from 0, so verse 16 is row 15. The offset, also 16, is the gap left above
    // the verse. Comparing all calls at once shows that there was exactly one.
    expect(scrollToIndex.mock.calls).toEqual([[{ index: 15, viewOffset: 16, animated: false }]]);
    await contentGrows(4_000);
    expect(scrollToIndex).toHaveBeenCalledTimes(1);

    await tap(2);
    expect(look(16).backgroundColor).toBeUndefined();
    // An ordinary verse has the dashed style as well, so the style alone does not mean selected;
    // the border colour does.
    expect(look(16).borderStyle).toBe('dashed');
    // Deselecting the only selected verse brings the focus mark back, so a selection hides the
    // mark without clearing it.
    await tap(2);
    expect(look(16).backgroundColor).toBe(Colors.light.backgroundSelected);
  });

  test('a verse past the end of the chapter opens it at the top and still shows in the chapter button', async () => {
    await openReader('/bible/JOH/3?verse=99');
    expect(
      screen.getByLabelText('Capítulo 3. Toque para escolher outro capítulo ou versículo'),
    ).toHaveTextContent('3:99▾');
    // There is no row for verse 99, so even after the content grows the list is never asked to
    // scroll, while the button still repeats what the address said.
    await contentGrows(4_000);
    expect(scrollToIndex).not.toHaveBeenCalled();
  });
});

describe('selecting verses', () => {
  test('verses 5, 3 and 4 read as 3-5 and are shared in verse order; sharing keeps them selected', async () => {
    await openReader('/bible/JOH/3');
    expect(screen.queryByText('Compartilhar')).toBeNull();
    // Tapped out of order on purpose: both the reference and the shared text must follow the
    // chapter's order and not the order of the taps.
    await tap(5);
    await tap(3);
    await tap(4);
    expect(screen.getByText('João 3:3-5')).toBeTruthy();
    expect(verse(3)).toBeChecked();
    expect(look(3).borderColor).toBe(Colors.light.primary);
    expect(look(3).borderStyle).toBe('dashed');
    expect(verse(6)).not.toBeChecked();

    await fireEvent.press(screen.getByText('Compartilhar'));
    expect(shared).toHaveBeenCalledTimes(1);
    const [message] = shared.mock.calls[0];
    // The verses are joined by single spaces without their numbers. The reference and the short
    // name of the translation follow on a line of their own.
    expect(message).toBe(
      '“Respondeu Jesus e disse-lhe: Em verdade, em verdade te digo, que aquele que não voltar a nascer, não ' +
        'pode ver o Reino de Deus. Nicodemos lhe disse: Como pode o homem nascer, sendo já velho? Pode ele ' +
        'voltar a entrar no ventre de sua mãe, e nascer? Respondeu Jesus: Em verdade, em verdade te digo, que ' +
        'aquele que não nascer de água e do Espírito, não pode entrar no Reino de Deus.”\n— João 3:3-5 (BLIVRE)',
    );
    expect(screen.getByText('João 3:3-5')).toBeTruthy();

    // Taking 4 out of 3, 4 and 5 breaks the run, so the reference changes from "3-5" to "3, 5".
    await tap(4);
    expect(screen.getByText('João 3:3, 5')).toBeTruthy();
    await press('Cancelar seleção');
    expect(screen.queryByText('Compartilhar')).toBeNull();
    expect(verse(3)).not.toBeChecked();
  });

  test('a colour shows at once, closes the bar and is what the service keeps', async () => {
    await openReader('/bible/JOH/3');
    await tap(17);
    await tap(16);
    expect(screen.queryByLabelText('Remover marcação')).toBeNull();
    await press('Marcar de azul');
    expect(screen.queryByText('Compartilhar')).toBeNull();
    await waitFor(() => expect(look(16).backgroundColor).toBe(HighlightPalette.azul.light));
    expect(look(17).backgroundColor).toBe(HighlightPalette.azul.light);
    expect(look(18).backgroundColor).toBeUndefined();
    // The verses were tapped as 17 and then 16; the rows come back by verse because
    // `storedHighlights` sorts them.
    expect(await storedHighlights()).toEqual([
      { book: 'JOH', chapter: 3, verse: 16, color: 'azul' },
      { book: 'JOH', chapter: 3, verse: 17, color: 'azul' },
    ]);
    // Checked again after the write has finished, so a colour that was shown only for the moment
    // and then lost would be caught here.
    expect(look(16).backgroundColor).toBe(HighlightPalette.azul.light);
  });

  test('the remove button shows only when a selected verse has a colour, and clears every selected verse', async () => {
    // Stored through Ana's own client before the reader opens, so these colours reach the screen
    // by being loaded and not by a press.
    const { error } = await ana.client.from('verse_highlights').insert([
      { book: 'JOH', chapter: 3, verse: 1, color: 'verde' },
      { book: 'JOH', chapter: 3, verse: 2, color: 'rosa' },
    ]);
    if (error) throw error;
    await openReader('/bible/JOH/3');
    await waitFor(() => expect(look(1).backgroundColor).toBe(HighlightPalette.verde.light));
    expect(look(2).backgroundColor).toBe(HighlightPalette.rosa.light);

    await tap(3);
    expect(screen.queryByLabelText('Remover marcação')).toBeNull();
    // The selection now mixes a green verse, a pink one and one without a colour. Removing has to
    // clear the first two and cope with the third, which has no row to delete.
    await tap(1);
    await tap(2);
    await press('Remover marcação');
    await waitFor(() => expect(look(1).backgroundColor).toBeUndefined());
    expect(look(2).backgroundColor).toBeUndefined();
    expect(await storedHighlights()).toEqual([]);
    expect(look(1).backgroundColor).toBeUndefined();
  });

  test('in the dark scheme verses take the dark fills while the colour buttons keep the light ones', async () => {
    // Set before the app is rendered, so its first drawing is already dark.
    colorScheme.mockReturnValue('dark');
    const { error } = await ana.client
      .from('verse_highlights')
      .insert({ book: 'JOH', chapter: 3, verse: 1, color: 'amarelo' });
    if (error) throw error;
    await openReader('/bible/JOH/3');
    await waitFor(() => expect(look(1).backgroundColor).toBe(HighlightPalette.amarelo.dark));
    await tap(2);
    expect(StyleSheet.flatten(screen.getByLabelText('Marcar de amarelo').props.style).backgroundColor).toBe(
      HighlightPalette.amarelo.light,
    );
    expect(StyleSheet.flatten(screen.getByLabelText('Marcar de rosa').props.style).backgroundColor).toBe(
      HighlightPalette.rosa.light,
    );
  });
});

describe('font size', () => {
  // The sizes 15 and 28 are the two ends, where one of the buttons is disabled. From 18 one step
  // down is 15, and from 28 it is 24. A stored size of 17 has "A−" disabled, and "A+" takes it to
  // 15.
  test.each([
    [15, true, false, 'Aumentar letra, A+', 18],
    [18, false, false, 'Diminuir letra, A−', 15],
    [28, false, true, 'Diminuir letra, A−', 24],
    [17, true, false, 'Aumentar letra, A+', 15],
  ])(
    'at %p: "A−" disabled %p, "A+" disabled %p; %s sets %p',
    async (size, smallerOff, largerOff, label, after) => {
      saveReadingPrefs({ fontSize: size });
      await openReader('/bible/JOH/3');
      // Looks for the text itself and not for the labelled verse around it, since the size is set
      // on the text. It is a function so that each call reads the size as it is now.
      const fontOf = () => StyleSheet.flatten(screen.getByText(/^16 Porque Deus amou/).props.style).fontSize;
      expect(fontOf()).toBe(size);
      if (smallerOff) expect(screen.getByLabelText('Diminuir letra, A−')).toBeDisabled();
      else expect(screen.getByLabelText('Diminuir letra, A−')).toBeEnabled();
      if (largerOff) expect(screen.getByLabelText('Aumentar letra, A+')).toBeDisabled();
      else expect(screen.getByLabelText('Aumentar letra, A+')).toBeEnabled();
      await press(label);
      // Both are checked: the size is saved for the next opening, and the open chapter is redrawn
      // with it.
      expect(readPrefs().fontSize).toBe(after);
      expect(fontOf()).toBe(after);
    },
  );
});

describe('moving on', () => {
  // The links cross from one book to the next: John 1 leads back to the last chapter of Luke, and
  // John 21 on to Acts 1. Genesis 1 and Revelation 22 are the ends of the Bible and have a link on
  // one side only.
  test.each([
    ['/bible/JOH/3', 'Jo 2', 'Jo 4'],
    ['/bible/JOH/1', 'Lc 24', 'Jo 2'],
    ['/bible/JOH/21', 'Jo 20', 'At 1'],
    ['/bible/GEN/1', null, 'Gn 2'],
    ['/bible/REV/22', 'Ap 21', null],
  ])('%s leads back to %p and on to %p', async (url, previous, next) => {
    await openReader(url);
    if (previous) expect(screen.getByText(`‹ ${previous}`)).toBeTruthy();
    else expect(screen.queryByText(/^‹ /)).toBeNull();
    if (next) expect(screen.getByText(`${next} ›`)).toBeTruthy();
    else expect(screen.queryByText(/ ›$/)).toBeNull();
  });

  test('the next chapter replaces the reader, so back returns to the screen that opened it', async () => {
    // Starts on another screen and pushes the reader on top of it, so that there is something to
    // go back to.
    const view = await renderRouter('app', { initialUrl: '/bible' });
    await act(() => router.push('/bible/JOH/21?verse=3'));
    await waitFor(() => expect(screen.getByText('At 1 ›')).toBeTruthy());
    await fireEvent.press(screen.getByText('At 1 ›'));
    await waitFor(() => expect(view.getPathname()).toBe('/bible/ACT/1'));
    // An exact comparison: the `verse=3` of the chapter before must not be carried over, or Acts
    // would open with a verse marked.
    expect(view.getSearchParams()).toEqual({ book: 'ACT', chapter: '1' });
    await waitFor(() => expect(screen.getByText('Atos 1')).toBeTruthy());
    expect(readPrefs().readToday?.passages).toEqual(['João 21', 'Atos 1']);
    // Had the next chapter been pushed instead of replacing the reader, this would land on John
    // 21.
    await act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/bible'));
  });

  test('"Usar no check-in de hoje" opens the check-in with the chapter', async () => {
    const view = await openReader('/bible/JOH/3');
    await fireEvent.press(screen.getByText('Usar no check-in de hoje'));
    await waitFor(() => expect(view.getPathname()).toBe('/check-in'));
    // The chapter is handed over as its readable name, the same text that is recorded in
    // `readToday`.
    expect(view.getSearchParams()).toMatchObject({ passage: 'João 3' });
  });

  test.each([
    ['João. Toque para escolher outro livro', 'book'],
    ['Capítulo 3. Toque para escolher outro capítulo ou versículo', 'chapter'],
  ])('the title button %p opens the picker at step %p', async (label, step) => {
    const view = await openReader('/bible/JOH/3?verse=16');
    await press(label);
    await waitFor(() => expect(view.getPathname()).toBe('/bible/picker'));
    expect(view.getSearchParams()).toMatchObject({ book: 'JOH', chapter: '3', step });
  });
});

describe('translations', () => {
  afterEach(() => {
    queryClient.removeQueries({ queryKey: ['bible', 'nbv'] });
  });

  // First: once a translation has been opened it stays open for the run.
  test('a translation that is not on the device shows why in place of the text, and one tap goes back', async () => {
    await openReader('/bible/JOH/3');
    // Selected before the switch, to show further down that the selection survives both the failed
    // translation and the way back.
    await tap(16);
    await fireEvent.press(screen.getByRole('radio', { name: /^Nova Bíblia Viva\./ }));
    await waitFor(() =>
      expect(screen.getByText('A tradução Nova Bíblia Viva não está instalada neste aparelho.')).toBeTruthy(),
    );
    expect(screen.queryByLabelText('Versículo 1')).toBeNull();
    // The reader stays: its header, its translation switch and the selection.
    expect(screen.getByText('João 3')).toBeTruthy();
    expect(screen.getByRole('radio', { name: /^Nova Bíblia Viva\./ })).toBeChecked();
    expect(screen.getByText('João 3:16')).toBeTruthy();

    await fireEvent.press(screen.getByRole('radio', { name: /^Bíblia Livre\./ }));
    await waitFor(() => expect(verse(16)).toBeTruthy());
    expect(screen.queryByText('A tradução Nova Bíblia Viva não está instalada neste aparelho.')).toBeNull();
    expect(screen.getByText('João 3:16')).toBeTruthy();
  });

  describe('with the Nova Bíblia Viva on the device', () => {
    beforeAll(() => {
      DATABASE_ASSETS.nbv = 2;
      fakeSqlite.DATABASE_FILES['nova-biblia-viva-2010.db'] = NBV_STAND_IN;
    });

    test('switching keeps the selection and the colours, and shows the new text once it is read', async () => {
      const { error } = await ana.client
        .from('verse_highlights')
        .insert({ book: 'JOH', chapter: 3, verse: 1, color: 'verde' });
      if (error) throw error;
      await openReader('/bible/JOH/3');
      await waitFor(() => expect(look(1).backgroundColor).toBe(HighlightPalette.verde.light));
      await tap(2);
      await tap(3);

      await fireEvent.press(screen.getByRole('radio', { name: /^Nova Bíblia Viva\./ }));
      await waitFor(() => expect(verse(2)).toHaveTextContent('2 NBV dois.'));
      expect(screen.queryByLabelText('Versículo 4')).toBeNull();
      expect(screen.getByText('João 3:2-3')).toBeTruthy();
      expect(look(1).backgroundColor).toBe(HighlightPalette.verde.light);
      expect(screen.getByText(TRANSLATIONS.nbv.credit)).toBeTruthy();

      await fireEvent.press(screen.getByText('Compartilhar'));
      expect(shared.mock.calls[0][0]).toBe('“NBV dois. NBV três.”\n— João 3:2-3 (NBV)');
      // The chapter was shown in two translations but is recorded once, because the record goes by
      // passage and not by translation.
      expect(readPrefs().readToday?.passages).toEqual(['João 3']);
    });

    // The service takes only three-character codes of capitals and digits, so it refuses this book.
    test('a colour the service refuses does not stay, and its error shows with the next selection', async () => {
      saveReadingPrefs({ translation: 'nbv' });
      await openReader('/bible/x-9/1');
      await tap(1);
      await press('Marcar de verde');
      expect(await storedHighlights()).toEqual([]);
      // The reload after the refused write brings back what the service holds: no colour.
      await waitFor(() => expect(look(1).backgroundColor).toBeUndefined());
      // The error belongs to the selection bar, which closed when the colour was chosen. It comes
      // into view again only when the next verse is tapped.
      expect(screen.queryByText(/violates check constraint/)).toBeNull();
      await tap(2);
      expect(screen.getByText(/violates check constraint "verse_highlights_book_check"/)).toBeTruthy();
    });

    test('a chapter that cannot be read shows its error without the end of the page; the header still works', async () => {
      saveReadingPrefs({ translation: 'nbv' });
      const view = await renderRouter('app', { initialUrl: '/bible/JOH/4' });
      // This is the message of the database engine for the text "{", shown as it is. It proves
      // that the failure came from reading the chapter and not from a missing file.
      await waitFor(() => expect(screen.getByText(/malformed JSON/i)).toBeTruthy());
      expect(screen.getByText('João 4')).toBeTruthy();
      expect(screen.queryByLabelText('Versículo 1')).toBeNull();
      expect(screen.queryByText('Terminou a leitura?')).toBeNull();
      expect(screen.queryByText('Jo 5 ›')).toBeNull();
      expect(screen.queryByText(TRANSLATIONS.nbv.credit)).toBeNull();
      // The header does not depend on the chapter's text, so the user can still leave for another
      // book.
      await press('João. Toque para escolher outro livro');
      await waitFor(() => expect(view.getPathname()).toBe('/bible/picker'));
    });
  });
});
