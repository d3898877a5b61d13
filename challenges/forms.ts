import type { NewChallenge } from '@/backend/challenges';
import type { Day } from '@/habit/days';

import { challengeEnd } from './dates';

export const INVITE_CODE_LENGTH = 6;

// What the code field holds for a typed or linked text: capitals only, at most six characters.
// Nothing is trimmed or filtered: a space is a character, and the service decides what it matches.
export function inviteCodeInput(text: string | string[] | undefined): string {
  const value = Array.isArray(text) ? (text[0] ?? '') : (text ?? '');
  return value.toUpperCase().slice(0, INVITE_CODE_LENGTH);
}

export function canJoin(code: string): boolean {
  return code.length === INVITE_CODE_LENGTH;
}

export function canCreate(name: string): boolean {
  return name.trim().length >= 3;
}

// What is inserted for the form's values: a challenge that starts `today` and lasts `length` days.
export function newChallenge(
  form: { name: string; description: string; length: number },
  today: Day,
): NewChallenge {
  const description = form.description.trim();
  return {
    title: form.name.trim(),
    description: description === '' ? null : description,
    start_date: today,
    end_date: challengeEnd(today, form.length),
  };
}
