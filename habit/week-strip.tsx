import { StyleSheet, View } from 'react-native';

import { Spacing, ThemedText, useTheme } from '@/ui';

import { formatShort } from './days';
import type { WeekMark } from './today';

const CIRCLE = 22;

// The last seven days, oldest on the left: a filled circle for a day with a check-in, a dashed one for
// today while it has none, a solid outline for every other day.
export function WeekStrip({ marks }: { marks: readonly WeekMark[] }) {
  const theme = useTheme();
  return (
    <View role="list" aria-label="Últimos sete dias" style={styles.strip}>
      {marks.map((mark) => (
        <View
          key={mark.day}
          role="listitem"
          accessible
          aria-label={`${formatShort(mark.day)}: ${mark.filled ? 'com check-in' : 'sem check-in'}`}
          style={styles.column}
        >
          <ThemedText type="small" themeColor="textSecondary">
            {mark.initial}
          </ThemedText>
          <View
            testID={`week-day-${mark.day}`}
            style={[
              styles.circle,
              {
                borderColor: theme.primary,
                borderStyle: mark.dashed ? 'dashed' : 'solid',
                backgroundColor: mark.filled ? theme.primary : 'transparent',
              },
            ]}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    marginTop: Spacing.two,
  },
  column: { alignItems: 'center', gap: Spacing.one, flex: 1 },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, borderWidth: 2 },
});
