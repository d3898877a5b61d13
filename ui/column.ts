// The column a screen's content is laid out in: padded, as wide as the window up to MaxContentWidth and
// centred beyond it. A tab screen's column ends clear of the tab bar.
import { StyleSheet } from 'react-native';

import { BottomTabInset, MaxContentWidth, Spacing } from './theme';

export const ColumnStyles = StyleSheet.create({
  column: {
    padding: Spacing.three,
    width: '100%',
    maxWidth: MaxContentWidth,
    alignSelf: 'center',
  },
  tabColumn: { paddingBottom: BottomTabInset + Spacing.five },
});
