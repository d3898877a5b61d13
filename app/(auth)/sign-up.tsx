/*
 * Creates a Supabase account from a name, an e-mail and a password kept in component state. The
 * button stays disabled until a local check passes; signUp then sends the trimmed values and
 * records either a failure, shown under the fields, or the wait for confirmation, which replaces
 * the whole form.
 */
import { useState } from 'react';

import { supabase } from '@/backend/supabase';
import { Button, Card, EmailField, ErrorText, Field, Screen, TextLink } from '@/ui';

/**
 * The password placeholder spells out the same number, so the two have to change together.
 */
const MIN_PASSWORD_LENGTH = 6;

// A sign-up that yields a session opens the app through the gate; one that waits for the address to be
// confirmed shows the confirmation view instead.
export default function SignUpScreen() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [confirmationPending, setConfirmationPending] = useState(false);

  async function signUp() {
    setLoading(true);
    setError(null);
    try {
      // Supabase returns a refusal as a value, while other failures can throw; both end in the
      // same error state.
      const { data, error: failure } = await supabase.auth.signUp({
        email: email.trim(),
        password,
        options: { data: { display_name: name.trim() } },
      });
      if (failure) setError(failure);
      else if (!data.session) setConfirmationPending(true);
    } catch (failure) {
      setError(failure);
    } finally {
      // Runs after success, refusal and exception alike, so the button never stays in its loading
      // state.
      setLoading(false);
    }
  }

  if (confirmationPending) {
    return (
      <Screen title="Confirme seu e-mail" subtitle={`Enviamos um link para ${email}.`}>
        <TextLink href="/sign-in">Voltar para o login</TextLink>
      </Screen>
    );
  }

  // A name of spaces alone counts as empty, and a password of 5 characters keeps the button
  // disabled.
  const ready = name.trim() !== '' && email !== '' && password.length >= MIN_PASSWORD_LENGTH;
  return (
    <Screen title="Criar conta" subtitle="Comece hoje sua jornada diária na Palavra.">
      <Card>
        <Field label="Nome" value={name} onChangeText={setName} placeholder="Como quer ser chamado" />
        <EmailField value={email} onChangeText={setEmail} />
        <Field
          label="Senha"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
          placeholder="Mínimo de 6 caracteres"
        />
        <ErrorText error={error} />
        <Button title="Criar conta" onPress={signUp} loading={loading} disabled={!ready} />
      </Card>
      <TextLink href="/sign-in">Já tenho conta</TextLink>
      <TextLink href="/privacy">Privacidade</TextLink>
    </Screen>
  );
}
