import type { NewChallenge } from '@/backend/challenges';
import type { Day } from '@/habit/days';
import { clipText, textLength } from '@/ui/text-length';

import { challengeEnd } from './dates';

export const INVITE_CODE_LENGTH = 6;
export const TITLE_MIN = 3;
export const TITLE_MAX = 80;

// What the code field holds for a typed or linked text: in capitals, at most six characters.
// Nothing is trimmed or filtered: a space is a character, and the service decides what it matches.
export function inviteCodeInput(text: string | string[] | undefined): string {
  const value = Array.isArray(text) ? (text[0] ?? '') : (text ?? '');
  return clipText(value.toUpperCase(), INVITE_CODE_LENGTH);
}

export function canJoin(code: string): boolean {
  return textLength(code) === INVITE_CODE_LENGTH;
}

export function canCreate(name: string): boolean {
  return textLength(name.trim()) >= TITLE_MIN;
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
