// The passage picker over the reader, in the real route tree, on the real Bíblia Livre file.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { supabase } from '@/backend/supabase';
import { signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';
import { saveReadingPrefs } from '@/bible/prefs';
import { Colors } from '@/ui';
import { openRoute } from '@/ui/testing/open-route';

// Jest lifts these above the imports.
jest.mock('@/bible/sqlite', () => jest.requireActual('@/bible/testing/node-sqlite'));
// The Nova Bíblia Viva stands for a translation whose file is not on the device.
jest.mock('@/bible/assets', () => ({
  ...jest.requireActual('@/bible/assets'),
  DATABASE_ASSETS: { blivre: 1, nbv: null },
}));

// On a loaded machine the one local backend of the run answers slowly; waits allow for it.
jest.setTimeout(60_000);
/**
 * Given to each single wait. It is well under the test limit of 60 seconds, so one wait that fails
 * ends with its own assertion's message and not with Jest's timeout.
 */
const SLOW = { timeout: 15_000 };

/**
 * Besides naming the field, this placeholder is the sign that the book step is drawn with a list
 * that loaded: tests wait for it, and the failed list is expected to lack it.
 */
const SEARCH = 'Buscar livro ou passagem (ex.: Jo 3:16)';
const NOT_INSTALLED = 'A tradução Nova Bíblia Viva não está instalada neste aparelho.';

type View = Awaited<ReturnType<typeof renderRouter>>;

/**
 * One account serves the whole file, since picking a passage writes nothing the tests read back.
 * Each test signs in with it anew because afterEach ends the session.
 */
let ana: TestUser;

beforeAll(async () => {
  ana = await signUpUser('Ana');
});

beforeEach(async () => {
  // Two tests switch the translation to the one without a file. Setting it back here, before the
  // reader mounts, keeps that choice from reaching the next test.
  saveReadingPrefs({ translation: 'blivre', last: null });
  await signInApp(ana);
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * A style may be an object, a nested array with falsy entries, or absent. Later entries win, as in
 * React Native: [{ color: 'a' }, [false, { color: 'b' }]] gives { color: 'b' }, and no style gives
 * {}.
 */
function flatStyle(element: { props: { style?: unknown } }) {
  return Object.assign({}, ...[element.props.style].flat(Infinity).filter(Boolean));
}

type NavState = { routes: { name: string; state?: NavState }[] };

// The names of the routes on the signed-in stack, bottom first.
function stack(view: View): string[] {
  // Searches depth first, because the signed-in stack may sit under one or more outer navigators.
  // While no '(app)' route has a state the result is undefined, and stack() turns that into an
  // empty list.
  const find = (state: NavState | undefined): NavState | undefined => {
    for (const route of state?.routes ?? []) {
      if (route.name === '(app)') return route.state;
      const inner = find(route.state);
      if (inner) return inner;
    }
    return undefined;
  };
  return (find(view.getRouterState() as NavState | undefined)?.routes ?? []).map((route) => route.name);
}

// The reader of John 3, and the picker opened over it as the reader's title buttons open it.
async function openPicker(params: Record<string, string>, from = '/bible/JOH/3') {
  const view = await openRoute(from);
  await waitFor(() => expect(view.getPathname()).toBe(from), SLOW);
  // The push happens only after the reader's path has settled, so that the picker lies over the
  // reader and not over a route still being resolved. The params are strings, as in a real URL.
  await act(() => router.push({ pathname: '/bible/picker', params }));
  await waitFor(() => expect(view.getPathname()).toBe('/bible/picker'), SLOW);
  // The path changes before the picker has anything to show, since with a book given it first
  // waits for the book list. The tabs are the sign that its opening step has been chosen.
  await screen.findAllByRole('tab', {}, SLOW);
  return view;
}

/**
 * The order is that of the screen: book, chapter, verse, so tabs()[1] is the chapter tab. A flag
 * missing from the accessibility state counts as false.
 */
const tabs = () =>
  screen.getAllByRole('tab').map((tab) => ({
    label: textOf(tab),
    selected: !!tab.props.accessibilityState?.selected,
    disabled: !!tab.props.accessibilityState?.disabled,
  }));

/**
 * Joins all strings under an element in order, going down through nested elements, so a label made
 * of 'Capítulo ' and '3' still reads 'Capítulo 3'.
 */
function textOf(element: { children: unknown[] }): string {
  return element.children
    .map((child) => (typeof child === 'string' ? child : textOf(child as { children: unknown[] })))
    .join('');
}

// A book's name in its row of the list (the reader beneath shows book names too).
const bookName = (name: string) =>
  within(screen.getByRole('button', { name: new RegExp(`^${name}, \\d+ capítulos$`) })).getByText(name);

/**
 * The query form gives an empty list when the grid is not drawn, which tests use to show that a
 * step is gone. The leading anchor keeps 'João' from matching '1 João'.
 */
const chapterCells = (name: string) =>
  screen.queryAllByRole('button', { name: new RegExp(`^${name}, capítulo \\d+$`) });
/**
 * Here the argument is book and chapter together, such as 'João 5', so verses still shown for the
 * former chapter do not count as those of the new one.
 */
const verseCells = (passage: string) =>
  screen.queryAllByRole('button', { name: new RegExp(`^${passage}, versículo \\d+$`) });

// The picker has closed onto the reader beneath it (opened from a link, over the tabs), which now
// shows the passage.
async function closedOnto(view: View, path: string, verse?: string) {
  await waitFor(() => expect(view.getPathname()).toBe(path), SLOW);
  // Without the third argument this demands that the parameter be absent, which is how opening at
  // the chapter's start differs from opening at a verse.
  expect(view.getSearchParams().verse).toBe(verse);
  // The whole stack is compared: a picker left open, or a second reader pushed over the first,
  // would add an entry and fail here.
  expect(stack(view)).toEqual(['(tabs)', 'bible/[book]/[chapter]']);
}

describe('passage picker', () => {
  // First in the file: once a translation's file has opened, it stays open for the process. The
  // picker was given a book, so it waits for the list once, and must not wait again when the book
  // step reads the failed list anew.
  test('a book list that cannot be read shows its error under the tabs', async () => {
    saveReadingPrefs({ translation: 'nbv' });
    await openPicker({ book: 'JOH', chapter: '3', step: 'book' }, '/bible');
    expect(await screen.findAllByText(NOT_INSTALLED, {}, SLOW)).not.toHaveLength(0);
    // With no list there is no known book to step into, so the later tabs are disabled, yet the
    // chapter from the link keeps its place in the label.
    expect(tabs()).toEqual([
      { label: 'Livro', selected: true, disabled: false },
      { label: 'Capítulo 3', selected: false, disabled: true },
      { label: 'Versículo', selected: false, disabled: true },
    ]);
    expect(screen.queryByPlaceholderText(SEARCH)).toBeNull();
  });

  test('from the chapter button: the chapter grid with the reader’s chapter, then verses, then the reader', async () => {
    const view = await openPicker({ book: 'JOH', chapter: '3', step: 'chapter' });
    expect(tabs()).toEqual([
      { label: 'João', selected: false, disabled: false },
      { label: 'Capítulo 3', selected: true, disabled: false },
      { label: 'Versículo', selected: false, disabled: false },
    ]);
    // Cells come in chapter order, so the index is the chapter less one: cells[2] is chapter 3,
    // the reader's, and cells[4] is chapter 5.
    const cells = chapterCells('João');
    expect(cells).toHaveLength(21);
    expect(flatStyle(cells[2]).backgroundColor).toBe(Colors.light.primary);
    expect(flatStyle(cells[4]).backgroundColor).toBe(Colors.light.background);

    await fireEvent.press(cells[4]);
    // The press moves to the verse step at once and relabels the chapter tab from 3 to 5. The
    // verses are read from the file afterwards, hence the wait below.
    expect(tabs()[1]).toEqual({ label: 'Capítulo 5', selected: false, disabled: false });
    expect(tabs()[2].selected).toBe(true);
    // João 5 ends at verse 47.
    await waitFor(() => expect(verseCells('João 5')).toHaveLength(47), SLOW);
    expect(screen.getByText('João 5')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'João 5, versículo 24' }));
    await closedOnto(view, '/bible/JOH/5', '24');
  });

  test('"Abrir no início do capítulo" opens the reader without a focus verse', async () => {
    const view = await openPicker({ book: 'PSA', chapter: '23', step: 'verse' });
    await waitFor(() => expect(verseCells('Salmos 23')).toHaveLength(6), SLOW);
    await fireEvent.press(screen.getByRole('button', { name: 'Abrir no início do capítulo' }));
    await closedOnto(view, '/bible/PSA/23');
  });

  test('from the book button: the reader’s book is marked, and picking another asks for its chapter', async () => {
    await openPicker({ book: 'RUT', chapter: '2', step: 'book' });
    await screen.findByPlaceholderText(SEARCH, {}, SLOW);
    // The accent colour is the mark of the reader's book; any other row keeps the plain text
    // colour.
    expect(flatStyle(bookName('Rute')).color).toBe(Colors.light.primary);
    expect(flatStyle(bookName('Naum')).color).toBe(Colors.light.text);
    expect(tabs().map((tab) => tab.label)).toEqual(['Rute', 'Capítulo 2', 'Versículo']);

    await fireEvent.press(screen.getByRole('button', { name: 'Naum, 3 capítulos' }));
    // Another book drops the chapter held before: the label loses its 2, and the verse tab is
    // disabled until a chapter of the new book is chosen.
    expect(tabs()).toEqual([
      { label: 'Naum', selected: false, disabled: false },
      { label: 'Capítulo', selected: true, disabled: false },
      { label: 'Versículo', selected: false, disabled: true },
    ]);
    const cells = chapterCells('Naum');
    expect(cells).toHaveLength(3);
    // Naum has a chapter 2 as well, so a chapter carried over from Rute 2 would show up here as a
    // filled cell.
    for (const cell of cells) expect(flatStyle(cell).backgroundColor).toBe(Colors.light.background);
  });

  test('picking a book with one chapter goes straight to its verses', async () => {
    await openPicker({ step: 'book' });
    await fireEvent.press(await screen.findByRole('button', { name: 'Judas, 1 capítulos' }, SLOW));
    // With a single chapter there is nothing to choose, so chapter 1 is filled in and the chapter
    // step is skipped, though its tab stays open to a press.
    expect(tabs()).toEqual([
      { label: 'Judas', selected: false, disabled: false },
      { label: 'Capítulo 1', selected: false, disabled: false },
      { label: 'Versículo', selected: true, disabled: false },
    ]);
    await waitFor(() => expect(verseCells('Judas 1')).toHaveLength(25), SLOW);
  });

  test('the tabs go back to the books and forward again without losing the chapter', async () => {
    await openPicker({ book: 'JOH', chapter: '3', step: 'chapter' });
    await fireEvent.press(screen.getByRole('tab', { name: 'João' }));
    expect(await screen.findByPlaceholderText(SEARCH, {}, SLOW)).toBeTruthy();
    // Just one step is drawn at a time, so the chapter grid is gone while the books show.
    expect(chapterCells('João')).toHaveLength(0);
    // Jumping from the books straight to the verses works only because book and chapter are still
    // held; the 36 verses are those of João 3.
    await fireEvent.press(screen.getByRole('tab', { name: 'Versículo' }));
    await waitFor(() => expect(verseCells('João 3')).toHaveLength(36), SLOW);
    await fireEvent.press(screen.getByRole('tab', { name: 'Capítulo 3' }));
    expect(flatStyle(chapterCells('João')[2]).backgroundColor).toBe(Colors.light.primary);
  });

  test('the selected tab lies on the background with its label in the accent; a disabled one is dimmed', async () => {
    await openPicker({});
    const [book, chapter] = screen.getAllByRole('tab');
    expect(flatStyle(book).backgroundColor).toBe(Colors.light.background);
    expect(flatStyle(screen.getByText('Livro')).color).toBe(Colors.light.primary);
    expect(flatStyle(chapter).opacity).toBe(0.4);
    expect(flatStyle(screen.getByText('Capítulo')).color).toBe(Colors.light.textSecondary);
    // A press on the disabled tab must change nothing: no book is chosen yet, so the book tab
    // stays selected.
    await fireEvent.press(chapter);
    expect(tabs()[0].selected).toBe(true);
  });

  // In each row no usable book comes out of the parameters. The step asked for is then ignored,
  // because chapters and verses mean nothing without a book.
  test.each([
    ['no book', {}],
    ['a book this translation lacks', { book: 'XYZ', chapter: '2', step: 'chapter' }],
    ['an empty book code', { book: '', step: 'verse' }],
  ])('with %s the picker starts at the books', async (_, params) => {
    await openPicker(params);
    expect(await screen.findByPlaceholderText(SEARCH, {}, SLOW)).toBeTruthy();
    expect(tabs()[0]).toEqual({ label: 'Livro', selected: true, disabled: false });
  });

  test('the verse step asked for without a chapter starts at the chapters', async () => {
    // The book is good and only the chapter is missing, so the picker falls back one step to the
    // chapters and not to the start.
    await openPicker({ book: 'JOH', step: 'verse' });
    expect(tabs()).toEqual([
      { label: 'João', selected: false, disabled: false },
      { label: 'Capítulo', selected: true, disabled: false },
      { label: 'Versículo', selected: false, disabled: true },
    ]);
  });

  test('a typed passage closes the picker onto it', async () => {
    const view = await openPicker({ book: 'JOH', chapter: '3', step: 'book' });
    // The lower-case abbreviation is resolved against the book names and the numbers are split
    // off: 'sl 23:4' becomes PSA, chapter 23, verse 4, though the reader was in João.
    await fireEvent.changeText(await screen.findByPlaceholderText(SEARCH, {}, SLOW), 'sl 23:4');
    await fireEvent(screen.getByPlaceholderText(SEARCH), 'submitEditing');
    await closedOnto(view, '/bible/PSA/23', '4');
  });

  test('a chapter that cannot be read replaces the verse step with its error', async () => {
    await openPicker({ book: 'JOH', chapter: '3', step: 'verse' });
    await waitFor(() => expect(verseCells('João 3')).toHaveLength(36), SLOW);
    // The preference changes while the picker is open, after the verses were drawn, so the test
    // shows that they are taken away and not merely never loaded.
    await act(() => saveReadingPrefs({ translation: 'nbv' }));
    expect(await screen.findAllByText(NOT_INSTALLED, {}, SLOW)).not.toHaveLength(0);
    expect(verseCells('João 3')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Abrir no início do capítulo' })).toBeNull();
    // The tabs outlive the error; only the content of the step is replaced.
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });
});
