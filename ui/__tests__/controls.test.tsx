/*
 * Checks the shared form and layout pieces by rendering them and reading the text, flattened
 * styles and host props that come out. Styles are flattened first because components pass nested
 * arrays in which later entries win. Where a state change matters, the same view is rerendered
 * with new props instead of being mounted again. The plain helpers for initials and error messages
 * are called directly, without a render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { Avatar, Button, ErrorText, Field, Screen, errorMessage, initials } from '@/ui';

// Pins the palette to light for the whole file; the hex colours expected below belong to that
// scheme and would differ in the dark one.
jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('light');

// The rendered host element of a kind, e.g. the spinner or the scrolling area.
const host = (type: string) => screen.container.queryAll((node) => node.type === type)[0];

describe('initials', () => {
  // The split is on runs of whitespace, so the double space in 'Ana  Clara' yields no empty word
  // between the two names. An empty name splits into one empty word, whose first character is
  // again empty, hence ''.
  test.each([
    ['Maria da Silva', 'MD'],
    ['joão', 'J'],
    ['Ana  Clara', 'AC'],
    ['', ''],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('error messages', () => {
  // A message property is used whether or not the value is an Error, and is turned into text (42
  // reads as '42'). A bare string stands for itself, and an object without a message falls back to
  // its ordinary string form.
  test.each<[unknown, string]>([
    [new Error('Invalid login credentials'), 'Invalid login credentials'],
    [
      { message: 'new row violates row-level security policy', code: '42501' },
      'new row violates row-level security policy',
    ],
    [{ message: 42 }, '42'],
    ['Plano não encontrado', 'Plano não encontrado'],
    [{ code: 'x' }, '[object Object]'],
  ])('%p reads as %j', (error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });

  // These three values mean no error, so a form can keep ErrorText in place permanently and pass
  // it whatever its error state holds.
  test.each([undefined, null, ''])('no error (%p) draws nothing', async (error) => {
    const { toJSON } = await render(<ErrorText error={error} />);
    expect(toJSON()).toBeNull();
  });

  test('a backend error record is drawn in the danger colour', async () => {
    await render(<ErrorText error={{ message: 'Código de convite inválido' }} />);
    expect(StyleSheet.flatten(screen.getByText('Código de convite inválido').props.style).color).toBe(
      '#C62828',
    );
  });
});

describe('button', () => {
  // The button's style carries an opacity only while it is dimmed, so a missing value counts as
  // fully opaque.
  const opacityOf = () => StyleSheet.flatten(screen.getByRole('button').props.style).opacity ?? 1;

  test('a loading button shows a spinner, ignores presses and is not dimmed', async () => {
    const onPress = jest.fn();
    await render(<Button title="Entrar" onPress={onPress} loading />);
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(host('ActivityIndicator').props.color).toBe('#ffffff');
    // The spinner has replaced the title, so the button must be found by role; there is no text
    // left to press.
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    // Loading blocks presses just as disabled does, but only disabled, or a press in progress,
    // lowers the opacity.
    expect(opacityOf()).toBe(1);
  });

  test('a disabled button shows its title, ignores presses and is dimmed', async () => {
    const onPress = jest.fn();
    await render(<Button title="Entrar" onPress={onPress} disabled />);
    await fireEvent.press(screen.getByText('Entrar'));
    expect(onPress).not.toHaveBeenCalled();
    expect(opacityOf()).toBe(0.6);
    expect(screen.getByRole('button')).toBeDisabled();
  });

  test('an enabled button runs its action', async () => {
    const onPress = jest.fn();
    await render(<Button title="Entrar" onPress={onPress} />);
    await fireEvent.press(screen.getByText('Entrar'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['primary', '#ffffff', { backgroundColor: '#B4610E' }],
    ['secondary', '#B4610E', { borderWidth: 1.5, borderColor: '#B4610E' }],
  ] as const)('a %s button draws its content in %s', async (variant, colour, shape) => {
    const view = await render(<Button title="Salvar" onPress={() => {}} variant={variant} />);
    expect(StyleSheet.flatten(screen.getByText('Salvar').props.style)).toMatchObject({
      color: colour,
      fontSize: 16,
    });
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toMatchObject(shape);
    // Rerendering with loading swaps the title for the spinner, which must keep the title's
    // colour: '#B4610E' on a secondary button, white on a filled one.
    await view.rerender(<Button title="Salvar" onPress={() => {}} variant={variant} loading />);
    expect(host('ActivityIndicator').props.color).toBe(colour);
  });
});

describe('screen', () => {
  // The column's padding and width sit on the scroll view's content container, not on the scroll
  // view's own style.
  const columnStyle = () => StyleSheet.flatten(host('RCTScrollView').props.contentContainerStyle);

  test('a subtitle without a title draws no header', async () => {
    await render(
      <Screen subtitle="Só o subtítulo">
        <Text>conteúdo</Text>
      </Screen>,
    );
    expect(screen.queryByText('Só o subtítulo')).toBeNull();
    expect(screen.getByText('conteúdo')).toBeTruthy();
  });

  test('a title heads the column with the subtitle under it', async () => {
    await render(<Screen title="Criar conta" subtitle="Comece hoje" />);
    expect(StyleSheet.flatten(screen.getByText('Criar conta').props.style).fontSize).toBe(34);
    expect(StyleSheet.flatten(screen.getByText('Comece hoje').props.style).color).toBe('#60646C');
  });

  test.each([
    [true, 112],
    [false, 16],
  ])('with tab=%s the column ends with %i of padding', async (tab, bottom) => {
    await render(<Screen tab={tab} />);
    const style = columnStyle();
    // A specific paddingBottom overrides the general padding in React Native, so it is read first;
    // padding answers only when no paddingBottom is set.
    expect(style.paddingBottom ?? style.padding).toBe(bottom);
    expect(style.maxWidth).toBe(800);
  });

  test('pull to refresh exists only with an action, hidden unless refreshing', async () => {
    // One view goes through three states: no action, an action at rest, and an action while
    // refreshing. The refresh control is handed to the scroll view as an element, so its props are
    // read from that element directly.
    const view = await render(<Screen />);
    expect(host('RCTScrollView').props.refreshControl).toBeUndefined();
    await view.rerender(<Screen onRefresh={() => {}} />);
    expect(host('RCTScrollView').props.refreshControl.props.refreshing).toBe(false);
    await view.rerender(<Screen onRefresh={() => {}} refreshing />);
    expect(host('RCTScrollView').props.refreshControl.props.refreshing).toBe(true);
  });
});

describe('avatar', () => {
  // The letters are 0.38 of the diameter: 88 gives 33.44, and the default of 40 gives 15.2. The
  // comparison is approximate because the product is a floating-point number.
  test.each([
    [88, 33.44],
    [undefined, 15.2],
  ])('size %p draws initials at %p', async (size, fontSize) => {
    await render(<Avatar name="Maria da Silva" size={size} />);
    expect(StyleSheet.flatten(screen.getByText('MD').props.style).fontSize).toBeCloseTo(fontSize);
  });

  test('an empty address draws the initials; an address draws the picture', async () => {
    // An empty string is treated like a missing picture, so the initials appear instead of an
    // image with no source.
    const view = await render(<Avatar name="Ana Clara" uri="" />);
    expect(screen.getByText('AC')).toBeTruthy();
    await view.rerender(<Avatar name="Ana Clara" uri="https://example.org/a.png" />);
    expect(screen.queryByText('AC')).toBeNull();
    expect(screen.getByLabelText('Foto de Ana Clara')).toBeTruthy();
  });
});

// Each changeText delivers a whole new text, and value stays '' throughout, so the four entries
// are independent. An emoji such as 🙏 takes two UTF-16 units: '🙏🙏🙏' is six units but three
// characters and must pass untouched, while 'ab🙏🙏' is four characters and loses its last emoji
// whole, not half of it.
test('a field holds as many characters as its limit, an emoji counting one, and never more', async () => {
  const typed: string[] = [];
  await render(<Field label="Nome" value="" maxLength={3} onChangeText={(text) => typed.push(text)} />);
  for (const text of ['🙏🙏🙏', '🙏🙏🙏🙏', 'abcd', 'ab🙏🙏']) {
    await fireEvent.changeText(screen.getByLabelText('Nome'), text);
  }
  expect(typed).toEqual(['🙏🙏🙏', '🙏🙏🙏', 'abc', 'ab🙏']);
});

// The height is a minimum, so longer text can still make the field grow. The vertical alignment
// matters on Android, where a multiline input otherwise centres its text.
test('a multiline field is at least 110 high with its text at the top', async () => {
  await render(<Field label="Reflexão" multiline value="" onChangeText={() => {}} />);
  expect(StyleSheet.flatten(screen.getByLabelText('Reflexão').props.style)).toMatchObject({
    minHeight: 110,
    textAlignVertical: 'top',
  });
});
