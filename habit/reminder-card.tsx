/*
 * Shows the daily reminder as a switch with a row of times, or as a plain explanation where local
 * notifications do not exist. What it draws comes from the observable settings, and its handlers
 * only save a new record, which then redraws the card. Switching on passes through the permission
 * request first, while switching off and choosing a time save at once. Scheduling is not done
 * here: it follows from the saved settings in reminders.ts.
 */
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { Card, Spacing, ThemedText, showAlert, useTheme } from '@/ui';
import { toggleState } from '@/ui/toggle-state';

import {
  REMINDER_TIMES,
  formatTime,
  readReminderSettings,
  remindersAvailable,
  requestReminderPermission,
  saveReminderSettings,
  useReminderSettings,
  type ReminderTime,
} from './reminders';

// The profile's card for the daily reminder: the switch and, while it is on, the time.
export function ReminderCard() {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on each draw.
  const settings = useReminderSettings();
  const theme = useTheme();

  if (!remindersAvailable) {
    return (
      <Card>
        <ThemedText type="smallBold">Lembrete diário</ThemedText>
        <ThemedText type="small" themeColor="textSecondary">
          O lembrete está disponível no app instalado no celular. As notificações não funcionam na versão para
          navegador nem no Expo Go no Android.
        </ThemedText>
      </Card>
    );
  }

  // The record is read again at the moment of saving instead of taken from the drawn settings. The
  // permission request may stay open for a while, and a time saved meanwhile would otherwise be
  // overwritten.
  const switchTo = async (enabled: boolean) => {
    if (!enabled) {
      saveReminderSettings({ ...readReminderSettings(), enabled: false });
      return;
    }
    // A failed request counts as a refusal, so the user gets the alert and nothing is saved.
    const granted = await requestReminderPermission().catch(() => false);
    if (!granted) {
      showAlert(
        'Notificações desativadas',
        'Libere as notificações do app nos ajustes do celular para receber o lembrete.',
      );
      return;
    }
    saveReminderSettings({ ...readReminderSettings(), enabled: true });
  };

  const choose = ({ hour, minute }: ReminderTime) =>
    saveReminderSettings({ ...readReminderSettings(), hour, minute });

  return (
    <Card>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <ThemedText type="smallBold">Lembrete diário</ThemedText>
          <ThemedText type="small" themeColor="textSecondary">
            {settings.enabled
              ? `Todo dia às ${formatTime(settings)}, se você ainda não tiver lido.`
              : 'Receba um aviso para não perder a sequência.'}
          </ThemedText>
        </View>
        <Switch
          value={settings.enabled}
          onValueChange={(value) => void switchTo(value)}
          trackColor={{ true: theme.primary }}
          accessibilityLabel="Lembrete diário"
        />
      </View>
      {settings.enabled ? (
        <View style={styles.times}>
          {REMINDER_TIMES.map((time) => {
            const label = formatTime(time);
            // Hour and minute must both match: a stored 09:45 selects no chip, although the text
            // above still shows it.
            const selected = time.hour === settings.hour && time.minute === settings.minute;
            return (
              <Pressable
                key={label}
                accessibilityRole="button"
                accessibilityLabel={label}
                {...toggleState(selected)}
                onPress={() => choose(time)}
                style={[
                  styles.chip,
                  selected
                    ? { backgroundColor: theme.primary, borderColor: theme.primary }
                    : { borderColor: theme.border },
                ]}
              >
                <ThemedText type="smallBold" style={{ color: selected ? theme.onPrimary : theme.text }}>
                  {label}
                </ThemedText>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three },
  headerText: { flex: 1, gap: Spacing.half },
  times: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.two },
  chip: {
    borderWidth: 1,
    borderRadius: Spacing.four,
    paddingVertical: Spacing.two,
    paddingHorizontal: Spacing.three,
  },
});
