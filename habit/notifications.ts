// The phone's local notifications, as the daily reminder uses them: the one seam tests replace.
// Neither the browser nor the generic development client (whose Android build cannot deliver them)
// has them; there the facility is not even loaded and `notifications` is null.
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { useMemo } from 'react';
import { Platform } from 'react-native';

export type NotificationPermission = { granted: boolean; canAskAgain: boolean };

export type ScheduledNotice = {
  title: string;
  body: string;
  data: Record<string, unknown>;
  // A one-off delivery at this moment.
  date: Date;
  channelId: string;
};

// What the user did with a notification: which action, and the notification's attached data.
export type NotificationTap = { actionIdentifier: string; data: Record<string, unknown> };

export type NotificationsFacility = {
  // The action of a tap on the notification itself, rather than on one of its buttons.
  defaultAction: string;
  setChannel(id: string, name: string): Promise<void>;
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  cancelAll(): Promise<void>;
  schedule(notice: ScheduledNotice): Promise<void>;
  // The latest tap: undefined until known, null when there is none.
  useLastTap(): NotificationTap | null | undefined;
  clearLastTap(): void;
};

// Loaded only where it works: in the generic client its Android module fails on import. A module that
// fails to start leaves the app without reminders rather than without its signed-in screens.
function load(): NotificationsFacility | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Notifications = require('expo-notifications') as typeof import('expo-notifications');
    // A reminder that arrives while the app is open is still shown, with its sound, and sets no badge.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    return facility(Notifications);
  } catch {
    return null;
  }
}

function facility(Notifications: typeof import('expo-notifications')): NotificationsFacility {
  const permission = (status: { granted: boolean; canAskAgain: boolean }) => ({
    granted: status.granted,
    canAskAgain: status.canAskAgain,
  });
  return {
    defaultAction: Notifications.DEFAULT_ACTION_IDENTIFIER,
    setChannel: async (id, name) => {
      await Notifications.setNotificationChannelAsync(id, {
        name,
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    },
    getPermission: async () => permission(await Notifications.getPermissionsAsync()),
    requestPermission: async () => permission(await Notifications.requestPermissionsAsync()),
    cancelAll: () => Notifications.cancelAllScheduledNotificationsAsync(),
    schedule: async ({ title, body, data, date, channelId }) => {
      await Notifications.scheduleNotificationAsync({
        content: { title, body, data },
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date, channelId },
      });
    },
    useLastTap: () => {
      const response = Notifications.useLastNotificationResponse();
      // One record per response, so that a redraw is not taken for a new tap.
      return useMemo(
        () =>
          response && {
            actionIdentifier: response.actionIdentifier,
            data: response.notification.request.content.data ?? {},
          },
        [response],
      );
    },
    clearLastTap: () => Notifications.clearLastNotificationResponse(),
  };
}

const available =
  Platform.OS !== 'web' && Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;

export const notifications: NotificationsFacility | null = available ? load() : null;
