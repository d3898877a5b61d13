/*
 * Draws one achievement as a pressable badge and explains it in an alert when pressed. Everything
 * shown is derived from the achievement on each render: whether it is earned picks the badge's
 * colours and the icon's opacity, while the wording comes from the shared medal functions. It
 * holds no state, so a medal changes only when its parent passes new progress.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Spacing, ThemedText, showAlert, useTheme } from '@/ui';

import type { Achievement } from './achievements';
import { isEarned, medalDetails, medalLabel, progressLine } from './medals';

/**
 * The badge's width and height; half of it, 28, is the corner radius that makes it a circle.
 */
const BADGE = 56;

// One medal of the achievements card: its badge, its title and, while locked, how far the user is.
export function Medal({ achievement }: { achievement: Achievement }) {
  const theme = useTheme();
  const earned = isEarned(achievement);
  // Null both for an earned medal and for a locked one with a single step, so a missing line alone
  // does not mean earned.
  const progress = progressLine(achievement);
  const explain = () => {
    const { title, message } = medalDetails(achievement);
    showAlert(title, message);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={medalLabel(achievement)}
      onPress={explain}
      style={styles.medal}
    >
      <View
        testID={`medal-${achievement.id}`}
        style={[
          styles.badge,
          earned
            ? { backgroundColor: theme.backgroundSelected, borderColor: theme.primary }
            : { borderColor: theme.border },
        ]}
      >
        <ThemedText style={[styles.icon, !earned && styles.locked]}>{achievement.icon}</ThemedText>
      </View>
      <ThemedText type="small" style={styles.title} numberOfLines={2}>
        {/* The space keeps the title and the progress apart as words where the two lines are read as text. */}
        {`${achievement.title} `}
      </ThemedText>
      {progress ? (
        <ThemedText type="small" themeColor="textSecondary">
          {progress}
        </ThemedText>
      ) : null}
    </Pressable>
  );
}

/**
 * A quarter of the parent's width each, so four medals fill one row.
 */
const styles = StyleSheet.create({
  medal: { width: '25%', alignItems: 'center', gap: Spacing.one, paddingVertical: Spacing.two },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 26, lineHeight: 32 },
  locked: { opacity: 0.3 },
  title: { fontSize: 12, lineHeight: 16, textAlign: 'center', paddingHorizontal: Spacing.half },
});
