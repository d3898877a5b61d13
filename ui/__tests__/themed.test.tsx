/*
 * Renders themed text and views under a controlled system colour scheme and compares the flattened
 * style that reaches the host element. The scheme is set on a spy before each render, and the
 * components pick their palette from it. Together the cases fix the order of precedence: the
 * palette gives the base, a text type may add to it or replace its colour, and the caller's style
 * comes last.
 */
import { render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { ThemedText, ThemedView, type TextType, type ThemeColorName } from '@/ui';

/**
 * The mocked scheme is kept between tests unless it is set again, so each test chooses its own
 * before rendering.
 */
const colorScheme = jest.spyOn(ReactNative, 'useColorScheme');
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

type Scheme = 'light' | 'dark' | null;

describe('themed text', () => {
  // Only the listed keys are compared, so a row names just what it is about. A null scheme,
  // meaning no known preference, draws the light palette. The 'linkPrimary' rows show that a type
  // with its own colour beats themeColor: asking for 'danger' still gives '#3c87f7' in both
  // schemes.
  test.each<[Scheme, TextType | undefined, ThemeColorName | undefined, object]>([
    ['dark', undefined, undefined, { color: '#ffffff', fontSize: 16, lineHeight: 24, fontWeight: '500' }],
    ['light', undefined, undefined, { color: '#000000' }],
    [null, undefined, undefined, { color: '#000000' }],
    ['light', 'linkPrimary', 'danger', { color: '#3c87f7', fontSize: 14, lineHeight: 30 }],
    ['dark', 'linkPrimary', 'danger', { color: '#3c87f7' }],
    ['dark', undefined, 'textSecondary', { color: '#B0B4BA' }],
    ['light', 'title', undefined, { fontSize: 34, lineHeight: 40, fontWeight: '700' }],
  ])('in the %s scheme, type %s with colour %s draws %o', async (scheme, type, themeColor, expected) => {
    colorScheme.mockReturnValue(scheme as ReturnType<typeof ReactNative.useColorScheme>);
    await render(
      <ThemedText testID="t" type={type} themeColor={themeColor}>
        Olá
      </ThemedText>,
    );
    expect(flat('t')).toMatchObject(expected);
  });

  test('code text is monospace, bold, size 12 and keeps the default line height', async () => {
    colorScheme.mockReturnValue('light');
    await render(
      <ThemedText testID="t" type="code">
        x
      </ThemedText>,
    );
    const style = flat('t');
    expect(style).toMatchObject({ fontFamily: 'monospace', fontWeight: '700', fontSize: 12 });
    // With no line height in the style, the platform derives one from the font.
    expect(style.lineHeight).toBeUndefined();
  });

  test('links keep the regular weight', async () => {
    colorScheme.mockReturnValue('light');
    await render(
      <ThemedText testID="t" type="link">
        x
      </ThemedText>,
    );
    // The weight is left out altogether rather than set to a regular value, so the platform's
    // default applies.
    expect(flat('t').fontWeight).toBeUndefined();
  });

  test("the caller's style wins over the palette and the type", async () => {
    colorScheme.mockReturnValue('dark');
    await render(
      <ThemedText testID="t" type="title" style={{ color: 'red', fontSize: 10 }}>
        x
      </ThemedText>,
    );
    // Overriding works key by key: colour and size come from the caller, while the line height of
    // 40 remains from the title type.
    expect(flat('t')).toMatchObject({ color: 'red', fontSize: 10, lineHeight: 40 });
  });

  test('an unknown type adds no style', async () => {
    colorScheme.mockReturnValue('light');
    // The cast gets a name past the compiler that the type does not allow. The whole style is
    // compared here, so nothing but the palette's text colour may be present.
    await render(
      <ThemedText testID="t" type={'huge' as TextType}>
        x
      </ThemedText>,
    );
    expect(flat('t')).toEqual({ color: '#000000' });
  });

  test('switching the system scheme redraws with the other palette', async () => {
    colorScheme.mockReturnValue('dark');
    const view = await render(
      <ThemedView testID="v">
        <ThemedText testID="t">x</ThemedText>
      </ThemedView>,
    );
    expect(flat('t').color).toBe('#ffffff');
    expect(flat('v').backgroundColor).toBe('#000000');
    // Changing the mock's answer does not notify React, so the tree has to be rerendered before
    // the components read the new scheme. Text and background must swap together, or one would
    // vanish into the other.
    colorScheme.mockReturnValue('light');
    await view.rerender(
      <ThemedView testID="v">
        <ThemedText testID="t">x</ThemedText>
      </ThemedView>,
    );
    expect(flat('t').color).toBe('#000000');
    expect(flat('v').backgroundColor).toBe('#ffffff');
  });
});

describe('themed view', () => {
  test.each([
    ['light', '#F0F0F3'],
    ['dark', '#212225'],
  ] as const)('a card-coloured view in the %s scheme is %s', async (scheme, colour) => {
    colorScheme.mockReturnValue(scheme);
    await render(<ThemedView testID="v" type="backgroundElement" />);
    expect(flat('v').backgroundColor).toBe(colour);
  });

  test('a background given by the caller wins', async () => {
    colorScheme.mockReturnValue('light');
    // The type still selects a card colour, but the caller's background is applied after it and
    // replaces it.
    await render(<ThemedView testID="v" type="backgroundElement" style={{ backgroundColor: 'blue' }} />);
    expect(flat('v').backgroundColor).toBe('blue');
  });
});
