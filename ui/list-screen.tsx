// A screen whose body is a list that can grow long: the same column, heading and pull to refresh as
// `Screen`, but the items are drawn as they come into view, so opening it costs the same for three items
// as for three hundred.
import type { ReactElement, ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ColumnStyles } from './column';
import { Spacing } from './theme';
import { ScreenHeading } from './screen-heading';
import { ThemedView } from './themed-view';

export type ListScreenProps<Item> = {
  title?: string;
  subtitle?: string;
  tab?: boolean;
  onRefresh?: () => void;
  refreshing?: boolean;
  // Above the items, below the title: error lines, the first-load spinner, an empty card, other blocks.
  header?: ReactNode;
  items: readonly Item[];
  keyOf: (item: Item) => string;
  renderItem: (item: Item, index: number) => ReactElement;
  // Space between two items (the column's own spacing unless the items make one block).
  itemGap?: number;
  footer?: ReactNode;
  // Items whose look depends on more than the item itself are drawn again when this changes.
  extraData?: unknown;
  testID?: string;
};

export function ListScreen<Item>({
  title,
  subtitle,
  tab = false,
  onRefresh,
  refreshing = false,
  header,
  items,
  keyOf,
  renderItem,
  itemGap = Spacing.three,
  footer,
  extraData,
  testID,
}: ListScreenProps<Item>) {
  return (
    <ThemedView role="main" style={styles.fill}>
      <SafeAreaView style={styles.fill} edges={tab ? ['top'] : []}>
        <FlatList
          testID={testID}
          style={styles.fill}
          contentContainerStyle={[ColumnStyles.column, tab && ColumnStyles.tabColumn]}
          keyboardShouldPersistTaps="handled"
          data={items}
          keyExtractor={keyOf}
          renderItem={({ item, index }: ListRenderItemInfo<Item>) => renderItem(item, index)}
          extraData={extraData}
          ItemSeparatorComponent={itemGap > 0 ? () => <View style={{ height: itemGap }} /> : undefined}
          ListHeaderComponent={
            <View style={[styles.top, items.length > 0 && styles.beforeItems]}>
              <ScreenHeading
                title={title}
                subtitle={subtitle}
                onRefresh={onRefresh}
                refreshing={refreshing}
              />
              {header}
            </View>
          }
          ListFooterComponent={footer ? <View style={styles.footer}>{footer}</View> : undefined}
          refreshControl={
            onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined
          }
        />
      </SafeAreaView>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { gap: Spacing.three },
  beforeItems: { marginBottom: Spacing.three },
  footer: { marginTop: Spacing.three, gap: Spacing.three },
});
