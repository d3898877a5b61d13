/*
 * Joins a challenge by its invitation code, which comes from the route or is typed by hand and
 * passes through inviteCodeInput either way, so the field, canJoin and the request work on the
 * same form of it.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { useJoinChallenge } from '@/backend/challenges';
import { canJoin, INVITE_CODE_LENGTH, inviteCodeInput } from '@/challenges/forms';
import { Button, ErrorText, Field, Screen, ThemedText } from '@/ui';

export default function JoinChallengeScreen() {
  const params = useLocalSearchParams<{ code?: string }>();
  // The linked code fills the field once; from then on the field is the user's.
  const [code, setCode] = useState(() => inviteCodeInput(params.code));
  const join = useJoinChallenge();

  function submit() {
    // The form is replaced, not covered, so going back from the challenge doesn't return to a code
    // already used. A refused code keeps the form and shows its error.
    join.mutate(code, { onSuccess: (id) => router.replace(`/challenge/${id}`) });
  }

  return (
    <Screen>
      <ThemedText themeColor="textSecondary">Peça o código de convite para quem criou o desafio.</ThemedText>
      <Field
        label="Código de convite"
        placeholder="Ex.: A1B2C3"
        value={code}
        onChangeText={(text) => setCode(inviteCodeInput(text))}
        maxLength={INVITE_CODE_LENGTH}
        autoCapitalize="characters"
        autoCorrect={false}
      />
      <ErrorText error={join.error} />
      <Button title="Entrar no desafio" onPress={submit} loading={join.isPending} disabled={!canJoin(code)} />
    </Screen>
  );
}
