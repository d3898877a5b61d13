/*
 * Collects an e-mail address and a password and passes them to Supabase's password sign-in.
 * Nothing here navigates or stores the session: success only ends the loading state, and failure
 * shows a message above the button with both fields left as typed.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { supabase } from '@/backend/supabase';
import { Button, Card, EmailField, ErrorText, Field, Screen, Spacing, TextLink, ThemedText } from '@/ui';

const logo = require('@/assets/images/splash-icon.png');

// Signing in only asks the service; the session it yields reaches the gate, which opens the app.
export default function SignInScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // Typed unknown because it holds either the error Supabase returns or whatever was thrown.
  const [error, setError] = useState<unknown>(null);

  async function signIn() {
    setLoading(true);
    // Clears the last attempt's message, so it doesn't stand beside a new attempt still under way.
    setError(null);
    try {
      // Supabase hands a refused sign-in back in the result and doesn't throw it, so this check is
      // needed besides the catch. The address is trimmed, as a stray space from the keyboard would
      // make it a different one; the password goes as typed, since spaces may belong to it.
      const { error: failure } = await supabase.auth.signInWithPassword({ email: email.trim(), password });
      if (failure) setError(failure);
    } catch (failure) {
      setError(failure);
    } finally {
      // Reached on each outcome, so the button can be pressed again after a failure.
      setLoading(false);
    }
  }

  return (
    <Screen>
      <View style={styles.brand}>
        <Image source={logo} style={styles.logo} accessibilityLabel="Logo do Quillora" />
        <ThemedText type="title">Quillora</ThemedText>
        <ThemedText themeColor="textSecondary" style={styles.centred}>
          Leia, medite e cresça na Palavra, um dia de cada vez, junto com seus irmãos.
        </ThemedText>
      </View>
      <Card>
        <EmailField value={email} onChangeText={setEmail} />
        <Field
          label="Senha"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="current-password"
          textContentType="password"
          placeholder="••••••••"
        />
        <ErrorText error={error} />
        <Button
          title="Entrar"
          onPress={signIn}
          loading={loading}
          disabled={email === '' || password === ''}
        />
      </Card>
      <TextLink href="/sign-up">Ainda não tem conta? Criar conta</TextLink>
    </Screen>
  );
}

const styles = StyleSheet.create({
  brand: { alignItems: 'center', gap: Spacing.two, marginVertical: Spacing.four },
  logo: { width: 120, height: 120 },
  centred: { textAlign: 'center' },
});
