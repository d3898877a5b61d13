// The book list with search, on the real Bíblia Livre file and a real query cache.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Colors } from '@/ui';

import { PassagePicker, type PassagePickerProps } from './passage-picker';
import { saveReadingPrefs } from './prefs';

// Jest lifts this call above the imports, so the picker gets the Node version although its import
// is written earlier.
jest.mock('@/bible/sqlite', () => jest.requireActual('@/bible/testing/node-sqlite'));
// The Nova Bíblia Viva stands for a translation whose file is not on the device.
jest.mock('@/bible/assets', () => ({
  ...jest.requireActual('@/bible/assets'),
  DATABASE_ASSETS: { blivre: 1, nbv: null },
}));

/**
 * The tests find the search box by this text, so it must match the picker's placeholder exactly.
 */
const SEARCH = 'Buscar livro ou passagem (ex.: Jo 3:16)';

function flatStyle(element: { props: { style?: unknown } }) {
  return Object.assign({}, ...[element.props.style].flat(Infinity).filter(Boolean));
}

async function show(element: ReactElement) {
  // A new client for each render keeps one test's cached books out of the next. An infinite gcTime
  // sets no clean-up timer that could outlive the test.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  await render(<QueryClientProvider client={client}>{element}</QueryClientProvider>);
  // The search box appears only once the books have been read, so waiting for it means the list is
  // ready. The limit is raised because the read goes to a real database file.
  await waitFor(() => expect(screen.getByPlaceholderText(SEARCH)).toBeTruthy(), { timeout: 10_000 });
}

async function showPicker(props: Partial<PassagePickerProps> = {}) {
  const onPick = jest.fn();
  await show(<PassagePicker onPick={onPick} {...props} />);
  return onPick;
}

/**
 * Shortens each call to a code and a reference, such as "JOH 3:16" or "OBA 1". It covers the calls
 * since the picker was shown, so later checks in a test repeat the earlier picks.
 */
const picked = (onPick: jest.Mock) =>
  onPick.mock.calls.map(([t]) => `${t.book.code} ${t.chapter}${t.verse ? `:${t.verse}` : ''}`);

const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText(SEARCH), text);
/**
 * Anchored at both ends: "João" matches neither the row "1 João, 5 capítulos" nor the chapter cell
 * "João, capítulo 3".
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, \\d+ capítulos$`) });

// Saved preferences outlive a test, and one test below switches the translation, so each starts
// again from Bíblia Livre with nothing last read.
beforeEach(() => saveReadingPrefs({ translation: 'blivre', last: null }));

describe('book list', () => {
  test('lists every book in canon order, with its chapter count for screen readers', async () => {
    await showPicker();
    const rows = screen.getAllByRole('button', { name: / capítulos$/ });
    expect(rows).toHaveLength(66);
    expect(rows[0].props.accessibilityLabel).toBe('Gênesis, 50 capítulos');
    expect(rows[65].props.accessibilityLabel).toBe('Apocalipse, 22 capítulos');
  });

  test('a list that cannot be read shows only its error', async () => {
    await act(() => saveReadingPrefs({ translation: 'nbv' }));
    // Rendered here directly because show waits for the search box, which this case must never
    // display.
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    await render(
      <QueryClientProvider client={client}>
        <PassagePicker onPick={() => {}} />
      </QueryClientProvider>,
    );
    // Ten seconds leaves room for the query library's three default retries, with waits of 1 + 2 +
    // 4 = 7 seconds, which this client does not turn off.
    expect(
      await screen.findByText(
        'A tradução Nova Bíblia Viva não está instalada neste aparelho.',
        {},
        { timeout: 10_000 },
      ),
    ).toBeTruthy();
    expect(screen.queryByPlaceholderText(SEARCH)).toBeNull();
  });

  test('a book with one chapter opens at once; one with several opens and closes its grid', async () => {
    const onPick = await showPicker();
    // Obadiah has a single chapter, so there is nothing to choose: the row picks chapter 1 instead
    // of opening a grid.
    await fireEvent.press(row('Obadias'));
    expect(picked(onPick)).toEqual(['OBA 1']);

    await fireEvent.press(row('João'));
    expect(row('João')).toBeExpanded();
    // One cell for each of John's 21 chapters. The pattern starts at the name, so a grid of 1 João
    // could not add to the count.
    expect(screen.getAllByRole('button', { name: /^João, capítulo \d+$/ })).toHaveLength(21);
    expect(screen.getByText('⌃')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'João, capítulo 3' }));
    expect(picked(onPick)).toEqual(['OBA 1', 'JOH 3']);

    await fireEvent.press(row('João'));
    expect(row('João')).not.toBeExpanded();
    // A closed grid is removed from the tree, not merely hidden.
    expect(screen.queryByRole('button', { name: 'João, capítulo 1' })).toBeNull();
  });

  test('expanding one book closes the other', async () => {
    await showPicker();
    await fireEvent.press(row('Rute'));
    await fireEvent.press(row('Naum'));
    expect(row('Rute')).not.toBeExpanded();
    expect(screen.queryByRole('button', { name: 'Rute, capítulo 1' })).toBeNull();
    // Naum has three chapters, so three cells show that its whole grid is open.
    expect(screen.getAllByRole('button', { name: /^Naum, capítulo/ })).toHaveLength(3);
  });

  test('the book last read is marked, and its grid highlights the chapter last read', async () => {
    await showPicker({ current: { book: 'RUT', chapter: 2 } });
    // The size comes from the row's own strong style, which sets 16 over the smaller text type
    // that a marked name uses.
    expect(flatStyle(screen.getByText('Rute'))).toMatchObject({ color: Colors.light.primary, fontSize: 16 });
    expect(flatStyle(screen.getByText('Rute')).fontWeight).toBe('700');
    expect(flatStyle(screen.getByText('Naum')).color).toBe(Colors.light.text);

    // Being the book last read marks the row but does not open it, so the grid needs a press
    // first.
    await fireEvent.press(row('Rute'));
    const cell = screen.getByRole('button', { name: 'Rute, capítulo 2' });
    expect(flatStyle(cell).backgroundColor).toBe(Colors.light.primary);
    expect(flatStyle(screen.getByRole('button', { name: 'Rute, capítulo 1' })).backgroundColor).toBe(
      Colors.light.background,
    );

    // Another book's grid highlights nothing.
    await fireEvent.press(row('Naum'));
    // Naum also has a chapter 2, the number last read in Rute, so this proves that the highlight
    // depends on the book as well as the number.
    const naum = screen.getAllByRole('button', { name: /^Naum, capítulo/ });
    for (const c of naum) expect(flatStyle(c).backgroundColor).toBe(Colors.light.background);
  });

  // Passing onPickBook changes what a row does: it hands over the book and opens neither a grid
  // nor a chapter. The marked row then follows selectedBook, even when current names another book.
  test('with a book to pick, rows lead on and give the book, one chapter or not', async () => {
    const onPickBook = jest.fn();
    const onPick = await showPicker({
      onPickBook,
      selectedBook: 'NAM',
      current: { book: 'RUT', chapter: 2 },
    });
    expect(screen.getAllByText('›')).toHaveLength(66);
    // The chosen book is marked, not the one last read.
    expect(flatStyle(screen.getByText('Naum')).color).toBe(Colors.light.primary);
    expect(flatStyle(screen.getByText('Rute')).color).toBe(Colors.light.text);
    await fireEvent.press(row('Obadias'));
    await fireEvent.press(row('João'));
    // Obadias takes the same path as João here; its single chapter no longer leads straight to a
    // passage.
    expect(onPickBook.mock.calls.map(([book]) => book.code)).toEqual(['OBA', 'JOH']);
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'João, capítulo 1' })).toBeNull();
  });
});

describe('search', () => {
  test('a typed reference offers up to three passages, best first, and lists the books of its book part', async () => {
    const onPick = await showPicker();
    await type('Jo 3:16');
    const offers = screen.getAllByRole('button', { name: /^Abrir / });
    // Eight books match "Jo", as the rows below show, but no more than three passages are offered.
    expect(offers).toHaveLength(3);
    expect(screen.getByText('Abrir João 3:16')).toBeTruthy();
    expect(screen.getByText('Abrir Jó 3:16')).toBeTruthy();
    expect(screen.getByText('Abrir Josué 3:16')).toBeTruthy();
    // The first is filled, the others outlined.
    expect(flatStyle(offers[0]).backgroundColor).toBe(Colors.light.primary);
    expect(flatStyle(screen.getByText('Abrir João 3:16')).color).toBe(Colors.light.onPrimary);
    expect(flatStyle(offers[1])).toMatchObject({ borderWidth: 1.5, borderColor: Colors.light.primary });
    expect(flatStyle(screen.getByText('Abrir Jó 3:16')).color).toBe(Colors.light.primary);

    const rows = screen.getAllByRole('button', { name: / capítulos$/ });
    // The rows stay in canonical order while the offers go best first: Josué leads the list, yet
    // João is the filled offer. Numbered books are found by their name without the number.
    expect(rows.map((r) => r.props.accessibilityLabel.split(',')[0])).toEqual([
      'Josué',
      'Jó',
      'Joel',
      'Jonas',
      'João',
      '1 João',
      '2 João',
      '3 João',
    ]);

    // Presses the second offer, to show that each one opens its own passage and carries the verse
    // along.
    await fireEvent.press(screen.getByText('Abrir Jó 3:16'));
    expect(picked(onPick)).toEqual(['JOB 3:16']);
  });

  // The go key takes the best offer and does nothing when there is none. "Salmos" names no
  // chapter, and 151 is past the last of the 150 psalms, so neither opens anything.
  test.each([
    ['Jo 3:16', ['JOH 3:16']],
    ['sl 23', ['PSA 23']],
    ['Salmos', []],
    ['sal 151', []],
  ])('pressing go after %p opens %p', async (text, expected) => {
    const onPick = await showPicker();
    await type(text);
    await fireEvent(screen.getByPlaceholderText(SEARCH), 'submitEditing');
    expect(picked(onPick)).toEqual(expected);
  });

  test('the search box is a plain text box whose return key reads go', async () => {
    await showPicker();
    expect(screen.getByPlaceholderText(SEARCH).props).toMatchObject({
      autoCorrect: false,
      autoCapitalize: 'none',
      returnKeyType: 'go',
      placeholderTextColor: Colors.light.textSecondary,
    });
  });

  test('text that matches no book and no passage says so', async () => {
    await showPicker();
    await type('xyz');
    expect(screen.getByText('Nenhum livro encontrado.')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: / capítulos$/ })).toHaveLength(0);
    // Typed without a space, "sl23" loses its trailing digits when the books are listed. The "sl"
    // that is left still finds Salmos, so the message goes away.
    await type('sl23');
    expect(screen.queryByText('Nenhum livro encontrado.')).toBeNull();
  });

  test('the clear mark shows while searching and empties the text', async () => {
    await showPicker();
    expect(screen.queryByLabelText('Limpar busca')).toBeNull();
    // Spaces alone do not count as a search, so there is nothing to clear and the full list stays.
    await type('   ');
    expect(screen.queryByLabelText('Limpar busca')).toBeNull();
    await type('gên');
    expect(screen.getAllByRole('button', { name: / capítulos$/ })).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('Limpar busca'));
    // Reads the value prop, so it checks that the picker's own text was emptied; the 66 rows then
    // show that the list followed.
    expect(screen.getByPlaceholderText(SEARCH).props.value).toBe('');
    expect(screen.getAllByRole('button', { name: / capítulos$/ })).toHaveLength(66);
  });
});
