// The passage picker over the reader: book, then chapter, then verse, closing onto the passage.
import { router } from 'expo-router';
import { useState } from 'react';

import { Screen, ThemedText } from '@/ui';

import type { Book } from './database';
import { NumberGrid } from './number-grid';
import { passageHref } from './passage-href';
import { PassagePicker } from './passage-picker';
import { pickBook, pickerStart, stepEnabled, type PickerStep } from './picker-steps';
import { useReadingPrefs } from './prefs';
import type { PassageTarget } from './search';
import { StepTabs } from './step-tabs';
import { VerseStep } from './verse-step';

/**
 * The initial values may disagree with each other, such as a verse step without a chapter;
 * pickerStart settles that before the first render.
 */
export type PickerProps = {
  initialBook?: Book;
  initialChapter?: number;
  initialStep: PickerStep;
};

// The reader beneath the modal takes the passage: the modal goes and the reader shows it.
function open(target: PassageTarget) {
  router.dismissTo(passageHref(target));
}

/**
 * Holds book, chapter and step as one state object, so each pick replaces all three together and
 * no render sees a new book with the old chapter. Only a passage from the search or a verse from
 * the last step leaves the screen, through open.
 */
export function Picker({ initialBook, initialChapter, initialStep }: PickerProps) {
  const { last } = useReadingPrefs();
  // The initializer runs on the first render only, so later changes to the initial props do not
  // move a picker already on screen.
  const [state, setState] = useState(() => pickerStart(initialBook, initialChapter, initialStep));
  const { book, chapter, step } = state;

  // Labels show what has been chosen so far, for example "João", "Capítulo 3", "Versículo". A tab
  // is enabled by the same rule that pickerStart uses.
  const tabs = [
    { step: 'book' as const, label: book?.name ?? 'Livro' },
    { step: 'chapter' as const, label: chapter != null ? `Capítulo ${chapter}` : 'Capítulo' },
    { step: 'verse' as const, label: 'Versículo' },
  ].map((tab) => ({ ...tab, enabled: stepEnabled(tab.step, state) }));

  // Selecting a tab changes only the step, so going back to the books keeps João 3 until another
  // book is picked. Picking Judas then gives chapter 1 and the verse step at once.
  return (
    <Screen>
      <StepTabs tabs={tabs} current={step} onSelect={(next) => setState({ ...state, step: next })} />
      {step === 'book' ? (
        <PassagePicker
          onPick={open}
          onPickBook={(picked) => setState(pickBook(picked))}
          selectedBook={book?.code}
          current={last}
        />
      ) : null}
      {step === 'chapter' && book ? (
        <>
          <ThemedText type="subtitle">{book.name}</ThemedText>
          <NumberGrid
            count={book.chapters}
            highlighted={chapter}
            label={`${book.name}, capítulo`}
            onPress={(picked) => setState({ book, chapter: picked, step: 'verse' })}
          />
        </>
      ) : null}
      {step === 'verse' && book && chapter != null ? (
        <VerseStep book={book} chapter={chapter} onPick={open} />
      ) : null}
    </Screen>
  );
}
