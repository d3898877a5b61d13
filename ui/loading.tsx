/*
 * A spinner standing 32 below what precedes it, labelled in Portuguese for screen readers.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Spacing } from './theme';

export function Loading() {
  return <ActivityIndicator aria-label="Carregando" style={styles.spinner} />;
}

const styles = StyleSheet.create({ spinner: { marginTop: Spacing.five } });
