/*
 * Edits the name and bio in local state and sends both in one mutation. The rules module decides
 * when saving is enabled, by comparing the typed texts with the current profile, and what is sent,
 * so trimming happens on saving and not while typing.
 */
import { useState } from 'react';

import { useUpdateProfile } from '@/backend/profiles';
import type { Profile } from '@/backend/records';
import { Button, Card, ErrorText, Field } from '@/ui';

import { BIO_MAX, NAME_MAX, canSaveProfile, profileUpdate } from './profile-form-rules';

// Name and bio. The texts are taken from the profile once: a reload does not overwrite what is typed.
export function ProfileForm({ profile }: { profile: Profile }) {
  const [name, setName] = useState(profile.display_name);
  // A missing bio becomes empty text, which profileChanged treats as equal to null, so an
  // untouched form cannot be saved.
  const [bio, setBio] = useState(profile.bio ?? '');
  const update = useUpdateProfile();
  const texts = { name, bio };

  return (
    <Card>
      <Field label="Nome" value={name} onChangeText={setName} maxLength={NAME_MAX} />
      <Field
        label="Sobre você"
        value={bio}
        onChangeText={setBio}
        maxLength={BIO_MAX}
        multiline
        placeholder="Igreja, versículo favorito…"
      />
      <ErrorText error={update.error} />
      <Button
        title="Salvar"
        onPress={() => update.mutate(profileUpdate(texts))}
        loading={update.isPending}
        disabled={!canSaveProfile(profile, texts)}
      />
    </Card>
  );
}
