// The picker's segmented control: one tab per step, usable once the step's choices are there.
import { Pressable, StyleSheet, View } from 'react-native';

import { Spacing, ThemedText, useTheme } from '@/ui';

import type { PickerStep } from './picker-steps';

/**
 * `enabled` is decided by the caller; nothing here works out whether a step is ready. `step`
 * doubles as the React key, so a list must not hold the same step twice.
 */
export type StepTab = { step: PickerStep; label: string; enabled: boolean };

export type StepTabsProps = {
  tabs: StepTab[];
  current: PickerStep;
  onSelect: (step: PickerStep) => void;
};

/**
 * Keeps no state of its own: a press only calls `onSelect`, and the highlight moves once the
 * caller passes a new `current`. Pressing the tab already selected calls `onSelect` again.
 */
export function StepTabs({ tabs, current, onSelect }: StepTabsProps) {
  const theme = useTheme();
  return (
    <View role="tablist" style={[styles.bar, { backgroundColor: theme.backgroundElement }]}>
      {tabs.map(({ step, label, enabled }) => {
        // Selected and enabled are independent, so a current step that is disabled is both filled
        // and dimmed.
        const selected = step === current;
        return (
          <Pressable
            key={step}
            role="tab"
            aria-selected={selected}
            aria-disabled={!enabled}
            disabled={!enabled}
            onPress={() => onSelect(step)}
            style={[
              styles.tab,
              selected && { backgroundColor: theme.background },
              !enabled && styles.disabled,
            ]}
          >
            <ThemedText
              type="smallBold"
              themeColor={selected ? 'primary' : 'textSecondary'}
              numberOfLines={1}
            >
              {label}
            </ThemedText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` gives the tabs equal widths whatever their labels, so a long label is cut to its one
 * line.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderRadius: Spacing.three, padding: Spacing.one, gap: Spacing.one },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Spacing.two + Spacing.one,
    paddingVertical: Spacing.two,
    paddingHorizontal: Spacing.one,
  },
  disabled: { opacity: 0.4 },
});
