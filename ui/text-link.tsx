import { Link, type Href } from 'expo-router';
import { StyleSheet } from 'react-native';

import { ThemedText } from './themed-text';

// A centred text link to another screen, as the sign-in and sign-up screens lead to each other.
export function TextLink({ href, children }: { href: Href; children: string }) {
  return (
    <Link href={href} asChild>
      <ThemedText type="linkPrimary" style={styles.centred}>
        {children}
      </ThemedText>
    </Link>
  );
}

const styles = StyleSheet.create({ centred: { textAlign: 'center' } });
