/*
 * Collects a name, an optional description and a length in days, and creates a challenge from them
 * and the current local day. The same day and length feed both the dates shown under the duration
 * picker and the values submitted. On success the new challenge's screen takes the place of the
 * form; on failure the entries stay and can be sent again.
 */
import { router } from 'expo-router';
import { useState } from 'react';

import { useCreateChallenge } from '@/backend/challenges';
import { challengeEnd } from '@/challenges/dates';
import { DurationPicker } from '@/challenges/duration-picker';
import { canCreate, newChallenge, TITLE_MAX } from '@/challenges/forms';
import { formatShort, localDay } from '@/habit/days';
import { Button, ErrorText, Field, Screen, ThemedText } from '@/ui';

export default function NewChallengeScreen() {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [length, setLength] = useState(30);
  const create = useCreateChallenge();
  // Taken on each render, not once on mount: a form left open past midnight moves to the new day
  // when it next renders, in the dates shown and in the submission alike.
  const today = localDay();

  function submit() {
    create.mutate(newChallenge({ name, description, length }, today), {
      onSuccess: (challenge) => router.replace(`/challenge/${challenge.id}`),
    });
  }

  return (
    <Screen>
      <Field
        label="Nome do desafio"
        placeholder="Ex.: Evangelhos em 30 dias"
        value={name}
        onChangeText={setName}
        maxLength={TITLE_MAX}
      />
      <Field
        label="Descrição (opcional)"
        placeholder="Regras, versículo tema, combinados do grupo…"
        value={description}
        onChangeText={setDescription}
        multiline
      />
      <ThemedText type="smallBold">Duração</ThemedText>
      <DurationPicker value={length} onChange={setLength} />
      <ThemedText type="small" themeColor="textSecondary">
        {`De ${formatShort(today)} a ${formatShort(challengeEnd(today, length))}. Vence quem tiver mais dias com check-in.`}
      </ThemedText>
      <ErrorText error={create.error} />
      <Button title="Criar desafio" onPress={submit} loading={create.isPending} disabled={!canCreate(name)} />
    </Screen>
  );
}
