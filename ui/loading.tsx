import { ActivityIndicator, StyleSheet } from 'react-native';

import { Spacing } from './theme';

export function Loading() {
  return <ActivityIndicator style={styles.spinner} />;
}

const styles = StyleSheet.create({ spinner: { marginTop: Spacing.five } });
