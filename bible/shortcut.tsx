// A card that leads to another screen; shortcuts side by side share their row equally.
import { Link, type Href } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { Card, ThemedText } from '@/ui';

export type ShortcutProps = { href: Href; icon: string; title: string; detail: string };

/**
 * With push, each tap adds a new screen to the stack, even if the same route is already on it.
 */
export function Shortcut({ href, icon, title, detail }: ShortcutProps) {
  return (
    <Link href={href} push asChild>
      <Pressable style={styles.share}>
        <Card style={styles.card}>
          <ThemedText style={styles.icon}>{icon}</ThemedText>
          <ThemedText type="smallBold">{title}</ThemedText>
          <ThemedText type="small" themeColor="textSecondary">
            {detail}
          </ThemedText>
        </Card>
      </Pressable>
    </Link>
  );
}

/**
 * The outer flex gives shortcuts in one row equal widths; the card's own flex makes it fill its
 * Pressable, so cards with shorter details still match their neighbours' height.
 */
const styles = StyleSheet.create({
  share: { flex: 1 },
  card: { flex: 1 },
  icon: { fontSize: 24, lineHeight: 30 },
});
