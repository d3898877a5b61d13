/*
 * A rounded, padded box in the theme's `backgroundElement` colour; the caller's style comes after
 * the card's own, so it wins.
 */
import { StyleSheet } from 'react-native';

import { Spacing } from './theme';
import { ThemedView, type ThemedViewProps } from './themed-view';

export function Card({ style, ...rest }: Omit<ThemedViewProps, 'type'>) {
  return <ThemedView type="backgroundElement" style={[styles.card, style]} {...rest} />;
}

const styles = StyleSheet.create({
  card: { borderRadius: Spacing.three, padding: Spacing.three, gap: Spacing.two },
});
