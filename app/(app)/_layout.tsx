import { Stack, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

import { usePersistedCache } from '@/backend/cache-persistence';
import { useSendOutbox } from '@/backend/check-ins';
import { usePendingRemovals } from '@/backend/pending-removals';
import { useUserId } from '@/backend/session';
import { supabase } from '@/backend/supabase';
import { useReminderNavigation, useReminderSchedule } from '@/habit/reminders';

// A screen opened straight from a link (an invitation, a reminder, a reload of the page) has the tabs
// beneath it, so that back, or closing a modal, always leads into the app.
export const unstable_settings = { anchor: '(tabs)' };

export default function AppLayout() {
  const router = useRouter();
  const uid = useUserId();
  // A tapped reminder's route goes on top of whatever screen is showing.
  const openUrl = useCallback((url: string) => router.push(url as Href), [router]);
  // Before any screen below reads the cache: the account's last-known state, kept on the device.
  usePersistedCache();
  useReminderSchedule();
  useReminderNavigation(openUrl);
  // Check-ins kept on the device go out now and whenever the connection returns.
  useSendOutbox();
  usePendingRemovals(supabase, uid);

  return (
    <Stack screenOptions={{ headerBackButtonDisplayMode: 'minimal' }}>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="check-in" options={{ title: 'Check-in do dia', presentation: 'modal' }} />
      <Stack.Screen name="challenge/new" options={{ title: 'Novo desafio', presentation: 'modal' }} />
      <Stack.Screen name="challenge/join" options={{ title: 'Entrar em desafio', presentation: 'modal' }} />
      <Stack.Screen name="challenge/[id]" options={{ title: 'Desafio' }} />
      <Stack.Screen name="plans" options={{ title: 'Planos' }} />
      <Stack.Screen name="plan/[id]" options={{ title: 'Plano de leitura' }} />
      <Stack.Screen name="bible/highlights" options={{ title: 'Versículos marcados' }} />
      <Stack.Screen name="bible/picker" options={{ title: 'Livros', presentation: 'modal' }} />
      <Stack.Screen name="bible/search" options={{ title: 'Buscar na Bíblia' }} />
      <Stack.Screen name="bible/[book]/[chapter]" options={{ title: '' }} />
      <Stack.Screen name="post/[id]" options={{ title: 'Check-in' }} />
      <Stack.Screen name="report" options={{ title: 'Denunciar', presentation: 'modal' }} />
    </Stack>
  );
}
