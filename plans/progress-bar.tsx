/*
 * Draws a plan's progress as a filled track that assistive technology meets as one progress bar.
 * progressShare sets the width and the announced count is capped on its own, so 9 of 7 days fills
 * 100% and is read as 7 de 7.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui';

import { progressShare } from './plan-progress';

// A track filled from the left over the share of the plan that is read.
export function ProgressBar({ done, total }: { done: number; total: number }) {
  const theme = useTheme();
  return (
    <View
      accessible
      role="progressbar"
      aria-label={`${Math.min(done, total)} de ${total} dias lidos`}
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={Math.min(done, total)}
      style={[styles.track, { backgroundColor: theme.backgroundSelected }]}
    >
      <View
        style={[
          styles.fill,
          { backgroundColor: theme.primary, width: `${progressShare(done, total) * 100}%` },
        ]}
      />
    </View>
  );
}

/**
 * Hidden overflow keeps the fill inside the track's rounded ends.
 */
const styles = StyleSheet.create({
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 4 },
});
