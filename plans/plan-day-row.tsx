import { Pressable, StyleSheet, View } from 'react-native';

import type { PlanDay } from '@/backend/records';
import { Spacing, ThemedText, useTheme } from '@/ui';

// One day of a plan: its mark, its number and its passage. Without `onPress` the row ignores presses.
export function PlanDayRow({ day, read, onPress }: { day: PlanDay; read: boolean; onPress?: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      // The name holds the row's visible text as shown, so speech and voice control agree with the eye.
      accessibilityLabel={`Dia ${day.day_number} ${day.passage}`}
      accessibilityState={{ checked: read, disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={styles.row}
    >
      <View style={[styles.mark, { borderColor: theme.primary }, read && { backgroundColor: theme.primary }]}>
        {read ? (
          <ThemedText type="smallBold" themeColor="onPrimary" style={styles.check}>
            ✓
          </ThemedText>
        ) : null}
      </View>
      <ThemedText type="small" themeColor="textSecondary" style={styles.number}>
        {`Dia ${day.day_number} `}
      </ThemedText>
      <ThemedText type={read ? 'small' : 'smallBold'} style={styles.passage}>
        {day.passage}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two, paddingVertical: Spacing.one },
  mark: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { fontSize: 12, lineHeight: 16 },
  number: { width: 56 },
  passage: { flex: 1 },
});
