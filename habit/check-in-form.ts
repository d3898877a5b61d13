// The check-in form's rules, apart from its layout.
import type { NewCheckIn } from '@/backend/check-ins';
import type { Photo } from '@/backend/records';
import { clipText, textLength } from '@/ui/text-length';

export const PASSAGE_MAX = 120;
export const REFLECTION_MAX = 2000;
export const MINUTES_MAX = 3;

// A route parameter as one text: a link that repeats it gives a list, of which the first counts.
export function paramText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

// The passages named in the field: split at commas, trimmed, blanks dropped, in order.
export function chosenPassages(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

// The passage field's first text: what the opener gave, within the field's limit.
export function initialPassage(param: string | string[] | undefined): string {
  return clipText(paramText(param) ?? '', PASSAGE_MAX);
}

// A chip's passage leaves the list (every occurrence) or joins it at the end; the field is then
// rewritten from the list, which also tidies what the user typed. A passage that would take the text
// past its limit does not join: the text stays as it was.
export function togglePassage(text: string, passage: string): string {
  const chosen = chosenPassages(text);
  const next = chosen.includes(passage) ? chosen.filter((piece) => piece !== passage) : [...chosen, passage];
  const joined = next.join(', ');
  return textLength(joined) <= PASSAGE_MAX ? joined : text;
}

// Whether tapping a chip that is off would add its passage (false when it would not fit).
export function chipFits(text: string, passage: string): boolean {
  return textLength([...chosenPassages(text), passage].join(', ')) <= PASSAGE_MAX;
}

// A plan day as a link may carry it: a plan id (a UUID) and a whole decimal number from 1 on, of at
// most nine digits (the database keeps day numbers as 32-bit integers). Anything else names no day.
const PLAN_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DAY_NUMBER = /^[1-9][0-9]{0,8}$/;

// Only the digits 0 to 9 stay, typed or pasted, and never more than three of them.
export function minutesText(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, MINUTES_MAX);
}

export type CheckInForm = {
  photo: Photo;
  passage: string;
  reflection: string;
  minutes: string;
  planId?: string;
  dayNumber?: string;
};

// What is saved: trimmed texts, optional parts left out when empty, minutes only above zero, and a plan
// day only when both its plan and a whole day number came with the screen (a link that names no day
// makes a plain check-in).
export function checkInInput(form: CheckInForm): NewCheckIn {
  const input: NewCheckIn = { photo: form.photo, passage: form.passage.trim() };
  const reflection = form.reflection.trim();
  if (reflection !== '') input.reflection = reflection;
  const minutes = form.minutes === '' ? NaN : Number.parseInt(form.minutes, 10);
  if (minutes > 0) input.minutes = minutes;
  if (form.planId && form.dayNumber && PLAN_ID.test(form.planId) && DAY_NUMBER.test(form.dayNumber)) {
    input.plan = { planId: form.planId, dayNumber: Number(form.dayNumber) };
  }
  return input;
}

// Saved without a connection: the check-in waits on the device and is sent when the connection returns.
export const QUEUED_TITLE = 'Check-in guardado no aparelho';
export const QUEUED_MESSAGE = 'Sem conexão agora: ele será enviado assim que a conexão voltar.';
