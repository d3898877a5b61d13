/*
 * Builds the native tab bar from the shared TAB_ITEMS list, one trigger for each entry, giving it
 * the sf symbol for iOS and the md symbol for Android and taking the bar's colours from the
 * current theme.
 */
import { NativeTabs } from 'expo-router/native-tabs';

import { TAB_ITEMS } from './tab-items';
import { useTheme } from './use-theme';

// The platform's own tab bar on phones.
export function AppTabs() {
  const theme = useTheme();
  return (
    <NativeTabs
      backgroundColor={theme.background}
      indicatorColor={theme.backgroundElement}
      tintColor={theme.primary}
      iconColor={{ selected: theme.primary }}
      labelStyle={{ selected: { color: theme.primary } }}
    >
      {TAB_ITEMS.map((tab) => (
        <NativeTabs.Trigger key={tab.name} name={tab.name}>
          <NativeTabs.Trigger.Label>{tab.label}</NativeTabs.Trigger.Label>
          <NativeTabs.Trigger.Icon sf={tab.sf} md={tab.md} />
        </NativeTabs.Trigger>
      ))}
    </NativeTabs>
  );
}
