// Numbered buttons for chapters and verses, wrapped into rows sized to the grid's own width.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Spacing, ThemedText, useTheme } from '@/ui';

const GAP = Spacing.two;
/**
 * A floor that wins over the 50 minimum: on a narrow grid the cells shrink below 50 so that five
 * still fit in a row.
 */
const MIN_COLUMNS = 5;
// A cell at least 50 wide plus its gap; cells never grow taller than 64.
const CELL_STEP = 50 + GAP;
const MAX_CELL_HEIGHT = 64;
const UNMEASURED = { columns: MIN_COLUMNS, width: 50, height: 50 };

export type GridLayout = { columns: number; width: number; height: number };

// Before the first layout (width 0) every cell is 50 × 50.
export function gridLayout(width: number): GridLayout {
  if (width <= 0) return UNMEASURED;
  // The last cell of a row has no gap after it, so one gap is added to the width before dividing
  // by cell plus gap. With a gap of 8, 342 wide gives 350 / 58 and so 6 columns; without the
  // addition it would give 5.
  const columns = Math.max(MIN_COLUMNS, Math.floor((width + GAP) / CELL_STEP));
  const cell = (width - GAP * (columns - 1)) / columns;
  return { columns, width: cell, height: Math.min(cell, MAX_CELL_HEIGHT) };
}

export type NumberGridProps = {
  count: number;
  label: string;
  /**
   * When left out it equals no number, so no cell is filled.
   */
  highlighted?: number;
  onPress: (n: number) => void;
};

export function NumberGrid({ count, label, highlighted, onPress }: NumberGridProps) {
  const theme = useTheme();
  // Starts at 0, so the first render uses the unmeasured size and onLayout then brings the real
  // width. Reporting the same width again changes no state.
  const [width, setWidth] = useState(0);
  const cell = gridLayout(width);
  return (
    <View style={styles.grid} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {Array.from({ length: count }, (_, i) => i + 1).map((n) => {
        // Tested before pressed, so a highlighted cell keeps its fill while it is held down.
        const on = n === highlighted;
        return (
          <Pressable
            key={n}
            accessibilityRole="button"
            accessibilityLabel={`${label} ${n}`}
            onPress={() => onPress(n)}
            style={({ pressed }) => [
              styles.cell,
              {
                width: cell.width,
                height: cell.height,
                backgroundColor: on ? theme.primary : pressed ? theme.backgroundSelected : theme.background,
              },
            ]}
          >
            <ThemedText type="smallBold" themeColor={on ? 'onPrimary' : 'text'} style={styles.number}>
              {n}
            </ThemedText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  cell: { borderRadius: Spacing.two + Spacing.one, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 17 },
});
