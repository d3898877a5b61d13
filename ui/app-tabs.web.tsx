// The browser has no native tab bar, so the web build lays out its own bottom bar with expo-router's
// headless tabs and Material Symbols icons.
import { TabList, TabSlot, TabTrigger, Tabs, type TabTriggerSlotProps } from 'expo-router/ui';
import { SymbolView, type AndroidSymbol } from 'expo-symbols';
import { Pressable, StyleSheet, View } from 'react-native';

import { TAB_ITEMS } from './tab-items';
import { Spacing } from './theme';
import { ThemedText } from './themed-text';
import { useTheme } from './use-theme';

export function AppTabs() {
  const theme = useTheme();
  return (
    <Tabs style={styles.fill}>
      <TabSlot style={styles.fill} />
      <TabList asChild>
        {/* asChild merges styles as plain objects, so the bar's style must already be flat. */}
        <View
          role="tablist"
          aria-label="Seções do app"
          style={StyleSheet.flatten([
            styles.bar,
            { backgroundColor: theme.background, borderTopColor: theme.border },
          ])}
        >
          {TAB_ITEMS.map((tab) => (
            <TabTrigger key={tab.name} name={tab.name} href={tab.href} asChild>
              <TabButton label={tab.label} icon={tab.md} />
            </TabTrigger>
          ))}
        </View>
      </TabList>
    </Tabs>
  );
}

type TabButtonProps = TabTriggerSlotProps & { label: string; icon: AndroidSymbol };

function TabButton({ label, icon, isFocused, onPress, onLongPress }: TabButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      role="tab"
      aria-selected={!!isFocused}
      aria-label={label}
      style={styles.item}
    >
      <View style={[styles.indicator, isFocused && { backgroundColor: theme.backgroundElement }]}>
        <SymbolView name={{ ios: 'circle', android: icon, web: icon }} tintColor={theme.primary} size={24} />
      </View>
      <ThemedText type="small" style={{ color: isFocused ? theme.primary : theme.textSecondary }}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: Spacing.one,
    paddingBottom: Spacing.two,
  },
  // Equal shares of the bar, but never narrower than the label ("Comunidade" on a 320 px phone).
  item: { flex: 1, minWidth: 'auto', alignItems: 'center', gap: Spacing.half },
  // The icon's pill is as wide as its icon with room either side, and narrows with its tab rather than
  // set the tab's smallest width: on the smallest phones the label decides that.
  indicator: {
    width: '100%',
    maxWidth: 24 + 2 * Spacing.four,
    alignItems: 'center',
    paddingVertical: Spacing.one,
    borderRadius: Spacing.three,
  },
});
