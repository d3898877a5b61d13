// What stands at the top of every screen's column: the web's reload control (phones pull down instead)
// and the title with its subtitle.
import { StyleSheet, View } from 'react-native';

import { ReloadButton } from './reload-button';
import { Spacing } from './theme';
import { ThemedText } from './themed-text';

export type ScreenHeadingProps = {
  title?: string;
  subtitle?: string;
  onRefresh?: () => void;
  refreshing: boolean;
};

export function ScreenHeading({ title, subtitle, onRefresh, refreshing }: ScreenHeadingProps) {
  return (
    <>
      {onRefresh ? <ReloadButton onPress={onRefresh} refreshing={refreshing} /> : null}
      {title ? (
        <View style={styles.header}>
          <ThemedText type="title">{title}</ThemedText>
          {subtitle ? <ThemedText themeColor="textSecondary">{subtitle}</ThemedText> : null}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  header: { gap: Spacing.one, marginBottom: Spacing.two },
});
