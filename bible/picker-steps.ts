// The three steps of the passage picker and how picking moves between them.
import type { Book } from './database';

export const PICKER_STEPS = ['book', 'chapter', 'verse'] as const;
export type PickerStep = (typeof PICKER_STEPS)[number];

export type PickerState = { book: Book | undefined; chapter: number | undefined; step: PickerStep };

export function isPickerStep(value: unknown): value is PickerStep {
  return typeof value === 'string' && (PICKER_STEPS as readonly string[]).includes(value);
}

// A step is open once what it needs has been chosen.
export function stepEnabled(step: PickerStep, { book, chapter }: Omit<PickerState, 'step'>): boolean {
  if (step === 'book') return true;
  if (step === 'chapter') return book != null;
  return book != null && chapter != null;
}

// Without a book (none asked for, or a code this translation lacks) the picker starts at the books. A
// step whose choices are missing (the verses without a chapter) starts at the step that supplies them.
export function pickerStart(
  book: Book | undefined,
  chapter: number | undefined,
  step: PickerStep,
): PickerState {
  if (!book) return { book, chapter, step: 'book' };
  const known = chapter != null && chapter >= 1 && chapter <= book.chapters ? chapter : undefined;
  const start = stepEnabled(step, { book, chapter: known }) ? step : 'chapter';
  return { book, chapter: known, step: start };
}

// A book of one chapter needs no chapter step.
export function pickBook(book: Book): PickerState {
  return book.chapters === 1
    ? { book, chapter: 1, step: 'verse' }
    : { book, chapter: undefined, step: 'chapter' };
}

// The route parameter as a chapter number: whole digits only.
export function chapterParam(text: string | undefined): number | undefined {
  return text != null && /^\d+$/.test(text) ? Number(text) : undefined;
}
