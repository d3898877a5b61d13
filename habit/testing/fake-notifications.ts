// A phone's notification centre in memory, in place of habit/notifications.ts:
// jest.setup.ts installs it for every suite.
// Tests reach the same centre through `fakeNotifications()` to set the permission, read what is pending
// and tap a notification.
import { useSyncExternalStore } from 'react';

import type {
  NotificationPermission,
  NotificationsFacility,
  NotificationTap,
  ScheduledNotice,
} from '@/habit/notifications';

export const DEFAULT_ACTION = 'default-action';

export type FakeNotifications = {
  facility: NotificationsFacility;
  // What the system holds.
  channels: Map<string, string>;
  permission: NotificationPermission;
  // What the system answers when asked: granted or not.
  answer: boolean;
  pending: ScheduledNotice[];
  // Every call, in order, by name.
  calls: string[];
  // How many asks for permission the user saw.
  asked: number;
  // Makes the next schedule() calls fail.
  failSchedule: boolean;
  tap(data: Record<string, unknown>, actionIdentifier?: string): void;
  reset(): void;
};

function create(): FakeNotifications {
  let lastTap: NotificationTap | null = null;
  const listeners = new Set<() => void>();
  const setLastTap = (tap: NotificationTap | null) => {
    lastTap = tap;
    for (const listener of [...listeners]) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  const fake: FakeNotifications = {
    channels: new Map(),
    permission: { granted: false, canAskAgain: true },
    answer: true,
    pending: [],
    calls: [],
    asked: 0,
    failSchedule: false,
    tap: (data, actionIdentifier = DEFAULT_ACTION) => setLastTap({ actionIdentifier, data }),
    reset: () => {
      fake.channels.clear();
      fake.permission = { granted: false, canAskAgain: true };
      fake.answer = true;
      fake.pending = [];
      fake.calls = [];
      fake.asked = 0;
      fake.failSchedule = false;
      setLastTap(null);
    },
    facility: {
      defaultAction: DEFAULT_ACTION,
      setChannel: async (id, name) => {
        fake.calls.push('setChannel');
        fake.channels.set(id, name);
      },
      getPermission: async () => {
        fake.calls.push('getPermission');
        return { ...fake.permission };
      },
      requestPermission: async () => {
        fake.calls.push('requestPermission');
        fake.asked += 1;
        // Asking is a one-time question: a refusal is for good.
        fake.permission = { granted: fake.answer, canAskAgain: false };
        return { ...fake.permission };
      },
      cancelAll: async () => {
        fake.calls.push('cancelAll');
        fake.pending = [];
      },
      schedule: async (notice) => {
        fake.calls.push('schedule');
        if (fake.failSchedule) throw new Error('the system refused to schedule');
        fake.pending.push(notice);
      },
      useLastTap: () =>
        useSyncExternalStore(
          subscribe,
          () => lastTap,
          () => lastTap,
        ),
      clearLastTap: () => {
        fake.calls.push('clearLastTap');
        setLastTap(null);
      },
    },
  };
  return fake;
}

let shared: FakeNotifications | null = null;

export function fakeNotifications(): FakeNotifications {
  shared ??= create();
  return shared;
}

// The seam's exports, as a jest.mock factory returns them; `available: false` stands for the browser
// and the generic development client.
export function mockModule({ available = true }: { available?: boolean } = {}) {
  return { notifications: available ? fakeNotifications().facility : null };
}
