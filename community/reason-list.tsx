/*
 * Draws the report reasons as radio rows whose choice is kept by the caller. A press only hands
 * the reason's value up, and the mark moves once the caller renders again with it. While the value
 * is null no row is checked.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { ReportReason } from '@/backend/safety';
import { Spacing, ThemedText, useTheme } from '@/ui';

import { REPORT_REASONS } from './report-reasons';

export type ReasonListProps = { value: ReportReason | null; onChange: (reason: ReportReason) => void };

// One choice among the report reasons, as a column of radio rows.
export function ReasonList({ value, onChange }: ReasonListProps) {
  const theme = useTheme();
  return (
    <View accessibilityRole="radiogroup" style={styles.column}>
      {REPORT_REASONS.map((reason) => {
        // One flag drives the announced state, the border and the background, so what is heard and
        // what is seen agree.
        const checked = reason.value === value;
        return (
          <Pressable
            key={reason.value}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            onPress={() => onChange(reason.value)}
            style={[
              styles.row,
              { borderColor: checked ? theme.primary : theme.border },
              checked && { backgroundColor: theme.backgroundSelected },
            ]}
          >
            <ThemedText>{reason.label}</ThemedText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: Spacing.two },
  row: { borderWidth: 1, borderRadius: Spacing.two + 4, padding: Spacing.three },
});
