// The profile form's rules: what counts as a change, when it may be saved, and what is sent.
import type { Profile } from '@/backend/records';

export const NAME_MAX = 40;
export const BIO_MAX = 200;

export type ProfileTexts = { name: string; bio: string };

// Compared exactly as typed: a trailing space is a change, though saving trims it away.
export function profileChanged(profile: Pick<Profile, 'display_name' | 'bio'>, texts: ProfileTexts): boolean {
  return texts.name !== profile.display_name || texts.bio !== (profile.bio ?? '');
}

export function canSaveProfile(profile: Pick<Profile, 'display_name' | 'bio'>, texts: ProfileTexts): boolean {
  return profileChanged(profile, texts) && texts.name.trim() !== '';
}

export function profileUpdate(texts: ProfileTexts): { display_name: string; bio: string | null } {
  const bio = texts.bio.trim();
  return { display_name: texts.name.trim(), bio: bio === '' ? null : bio };
}
