/*
 * Renders the picker against the real preferences module and checks what it shows, announces and
 * saves. Presses go through the picker into the preferences, and the results are read back both
 * from there and from the rendered options. The expected colours are those of the light scheme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Colors } from '@/ui';

import { readPrefs, saveReadingPrefs, subscribeReadingPrefs } from './prefs';
import { TranslationPicker } from './translation-picker';
import { TRANSLATIONS } from './translations';

const { blivre, nbv } = TRANSLATIONS;
/**
 * The accessible name is the same in both forms, so this finds an option even where its
 * description is not drawn.
 */
const label = (t: { name: string; description: string }) => `${t.name}. ${t.description}`;

// The saved choice outlives a render, so without this the test that picks `nbv` would leave it
// chosen for the next one.
beforeEach(() => saveReadingPrefs({ translation: 'blivre' }));

/**
 * Merges nested style arrays, dropping empty entries; later values win, as they do in React
 * Native.
 */
function flatStyle(element: { props: { style?: unknown } }) {
  return Object.assign({}, ...[element.props.style].flat(Infinity).filter(Boolean));
}

describe('translation picker', () => {
  test('is a radio group with one option per translation, the current one checked and outlined', async () => {
    await render(<TranslationPicker />);
    // The group itself is not one accessible element, or its options could not be reached one by one.
    expect(screen.getByLabelText('Tradução da Bíblia').props.role).toBe('radiogroup');
    const options = screen.getAllByRole('radio');
    expect(options.map((option) => option.props.accessibilityLabel)).toEqual([label(blivre), label(nbv)]);
    expect(screen.getByRole('radio', { name: label(blivre) })).toBeChecked();
    expect(screen.getByRole('radio', { name: label(nbv) })).not.toBeChecked();
    expect(flatStyle(options[0])).toMatchObject({
      borderColor: Colors.light.primary,
      backgroundColor: Colors.light.backgroundSelected,
    });
    expect(flatStyle(options[1]).borderColor).toBe(Colors.light.border);
    // An unselected option has no fill of its own, so the screen behind shows through.
    expect(flatStyle(options[1]).backgroundColor).toBeUndefined();
    expect(flatStyle(screen.getByText(blivre.name)).color).toBe(Colors.light.primary);
    expect(flatStyle(screen.getByText(nbv.name)).color).toBe(Colors.light.text);
  });

  test('the full form shows each description; the compact form the names alone', async () => {
    const view = await render(<TranslationPicker />);
    expect(screen.getByText(blivre.description)).toBeTruthy();
    expect(screen.getByText(nbv.description)).toBeTruthy();
    await view.rerender(<TranslationPicker compact />);
    expect(screen.queryByText(blivre.description)).toBeNull();
    expect(screen.getByText(nbv.name)).toBeTruthy();
  });

  test('choosing a translation saves it, and a compact and a full picker show the same choice', async () => {
    await render(
      <>
        <TranslationPicker />
        <TranslationPicker compact />
      </>,
    );
    // Index 1 is the compact picker, rendered second; the full one can only follow through the
    // shared preferences.
    await fireEvent.press(screen.getAllByRole('radio', { name: label(nbv) })[1]);
    expect(readPrefs().translation).toBe('nbv');
    for (const option of screen.getAllByRole('radio', { name: label(nbv) })) expect(option).toBeChecked();
    for (const option of screen.getAllByRole('radio', { name: label(blivre) })) {
      expect(option).not.toBeChecked();
    }
  });

  test('choosing the current translation saves it again', async () => {
    const saved = jest.fn();
    // Subscribed after the reset above has saved, so the single expected call comes from the
    // press.
    const unsubscribe = subscribeReadingPrefs(saved);
    try {
      await render(<TranslationPicker compact />);
      await fireEvent.press(screen.getByRole('radio', { name: label(blivre) }));
      expect(saved).toHaveBeenCalledTimes(1);
      expect(readPrefs().translation).toBe('blivre');
    } finally {
      // Runs even when an expectation fails, so the listener does not stay behind for later tests.
      unsubscribe();
    }
  });
});
