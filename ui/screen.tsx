/*
 * Lays out a scrolling screen: themed background, safe area, then one column with the heading
 * first and the children below. `onRefresh` feeds both the pull gesture and the heading's reload
 * control, and `refreshing` drives the two together.
 */
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenHeading } from './screen-heading';
import { ColumnStyles } from './column';
import { Spacing } from './theme';
import { ThemedView } from './themed-view';

export type ScreenProps = {
  title?: string;
  subtitle?: string;
  children?: ReactNode;
  // Tab screens sit under the status bar and above the tab bar; stack screens have a header instead.
  tab?: boolean;
  /**
   * Left out, the screen offers no way to reload.
   */
  onRefresh?: () => void;
  refreshing?: boolean;
};

export function Screen({
  title,
  subtitle,
  children,
  tab = false,
  onRefresh,
  refreshing = false,
}: ScreenProps) {
  // `handled` lets a button take a tap while the keyboard is open. `tabColumn` comes last so that
  // its bottom padding, 80 + 32 = 112, holds.
  return (
    <ThemedView role="main" style={styles.fill}>
      <SafeAreaView style={styles.fill} edges={tab ? ['top'] : []}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[ColumnStyles.column, styles.gap, tab && ColumnStyles.tabColumn]}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
          refreshControl={
            onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined
          }
        >
          <ScreenHeading title={title} subtitle={subtitle} onRefresh={onRefresh} refreshing={refreshing} />
          {children}
        </ScrollView>
      </SafeAreaView>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { gap: Spacing.three },
});
