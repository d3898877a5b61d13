/*
 * Builds the root of the app: a navigation theme chosen from the colour scheme, then either the
 * query and session providers around the navigator, or a notice when Supabase is not configured.
 * The splash screen is held while this module loads, and both branches have to hide it themselves:
 * RootNavigator when the session has been read, MissingConfig as soon as it mounts. After that,
 * the presence of a session decides which route group can be reached.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { DarkTheme, DefaultTheme, SplashScreen, Stack, ThemeProvider } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { isSupabaseConfigured } from '@/backend/config';
import { queryClient } from '@/backend/query-client';
import { SessionProvider, useSession } from '@/backend/session';
import { AlertHost, ThemedText, ThemedView, Spacing, useColorSchemeName } from '@/ui';

// Held until the stored session has been read, so no sign-in screen flashes before it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const scheme = useColorSchemeName();
  return (
    <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
      {isSupabaseConfigured ? (
        <QueryClientProvider client={queryClient}>
          <SessionProvider>
            <RootNavigator />
          </SessionProvider>
        </QueryClientProvider>
      ) : (
        <MissingConfig />
      )}
      <AlertHost />
    </ThemeProvider>
  );
}

/**
 * Has to be rendered inside SessionProvider, whose state it reads.
 */
export function RootNavigator() {
  const { session, isLoading } = useSession();

  useEffect(() => {
    if (!isLoading) SplashScreen.hideAsync().catch(() => undefined);
  }, [isLoading]);

  // Until loading ends, a null session does not yet mean signed out; drawing the stack now would
  // open the sign-in group to a user who has a stored session.
  if (isLoading) return null;
  const signedIn = session !== null;
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Protected guard={signedIn}>
        <Stack.Screen name="(app)" />
      </Stack.Protected>
      <Stack.Protected guard={!signedIn}>
        <Stack.Screen name="(auth)" />
      </Stack.Protected>
      <Stack.Screen name="privacy" options={{ headerShown: true, title: 'Privacidade' }} />
    </Stack>
  );
}

export function MissingConfig() {
  // RootNavigator is not mounted in this branch, so without this effect the notice would stay
  // hidden behind the splash screen.
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);
  return (
    <ThemedView style={styles.notice}>
      <ThemedText type="subtitle">Supabase não configurado</ThemedText>
      <ThemedText themeColor="textSecondary" style={styles.paragraph}>
        Copie o arquivo .env.example para .env.local, preencha SUPABASE_URL e SUPABASE_PUBLISHABLE_KEY
        (EXPO_PUBLIC_SUPABASE_URL e EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY) com os dados do seu projeto e
        reinicie o servidor de desenvolvimento.
      </ThemedText>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, justifyContent: 'center', padding: Spacing.four, gap: Spacing.two },
  paragraph: { maxWidth: 560 },
});
