/*
 * Checks the grid first as plain arithmetic, from a width to columns and cell size, and then as
 * rendered buttons. Tests have no layout engine, so a rendered grid stays at its unmeasured size
 * until a test fires the layout event by hand. Colours are compared with the light theme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Colors } from '@/ui';

import { gridLayout, NumberGrid } from './number-grid';

/**
 * Merges nested style arrays from left to right, so a later entry wins as it does in React Native,
 * and drops the false entries left by conditions.
 */
function flatStyle(element: { props: { style?: unknown } }) {
  return Object.assign({}, ...[element.props.style].flat(Infinity).filter(Boolean));
}

describe('grid layout from the measured width', () => {
  test.each([
    // width, columns, cell side
    [343, 6, 50.5],
    [250, 5, 43.6],
    [200, 5, 33.6],
    [800, 13, 54.15],
    [2000, 34, 51.06],
  ])('a column %p wide has %p columns of %p', (width, columns, side) => {
    // For 343 with a gap of 8: floor(351 / 58) = 6 columns, and (343 − 5 × 8) / 6 = 50.5. For 200
    // the division gives 3, which is raised to 5: (200 − 4 × 8) / 5 = 33.6.
    const layout = gridLayout(width);
    expect(layout.columns).toBe(columns);
    expect(layout.width).toBeCloseTo(side, 1);
    expect(layout.height).toBeCloseTo(side, 1);
  });

  test('before the width is known every cell is 50 × 50', () => {
    expect(gridLayout(0)).toEqual({ columns: 5, width: 50, height: 50 });
  });
});

describe('number grid', () => {
  test('shows the numbers in order as labelled buttons, the highlighted one filled', async () => {
    await render(<NumberGrid count={4} label="João, capítulo" highlighted={3} onPress={() => {}} />);
    const cells = screen.getAllByRole('button');
    expect(cells.map((cell) => cell.props.accessibilityLabel)).toEqual([
      'João, capítulo 1',
      'João, capítulo 2',
      'João, capítulo 3',
      'João, capítulo 4',
    ]);
    expect(flatStyle(cells[2]).backgroundColor).toBe(Colors.light.primary);
    expect(flatStyle(screen.getByText('3'))).toMatchObject({ color: Colors.light.onPrimary, fontSize: 17 });
    expect(flatStyle(cells[0]).backgroundColor).toBe(Colors.light.background);
    expect(flatStyle(screen.getByText('1')).color).toBe(Colors.light.text);
  });

  test('pressing a cell gives its number', async () => {
    const onPress = jest.fn();
    await render(<NumberGrid count={12} label="Salmos 23, versículo" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Salmos 23, versículo 12' }));
    expect(onPress).toHaveBeenCalledWith(12);
  });

  test('a count of 0 shows no cells', async () => {
    await render(<NumberGrid count={0} label="x" onPress={() => {}} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('cells are 50 × 50 until the grid is laid out, then sized to its width', async () => {
    await render(<NumberGrid count={7} label="n" onPress={() => {}} />);
    // A function, so that each check finds the button again after the layout has rendered new
    // styles.
    const first = () => screen.getByRole('button', { name: 'n 1' });
    expect(flatStyle(first())).toMatchObject({ width: 50, height: 50 });
    // Sent to the cell's parent because the grid's View, not the cell, listens for its layout.
    await fireEvent(first().parent!, 'layout', { nativeEvent: { layout: { width: 200, height: 0 } } });
    expect(flatStyle(first()).width).toBeCloseTo(33.6, 5);
    expect(flatStyle(first()).height).toBeCloseTo(33.6, 5);
  });
});
