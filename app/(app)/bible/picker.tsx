import { useLocalSearchParams } from 'expo-router';

import { Picker } from '@/bible/picker';
import { chapterParam, isPickerStep } from '@/bible/picker-steps';
import { useBook } from '@/bible/queries';
import { Loading, Screen } from '@/ui';

type Params = { book?: string; chapter?: string; step?: string };

export default function PickerScreen() {
  const params = useLocalSearchParams<Params>();
  const book = useBook(params.book ?? '');
  // The picker starts from the book it was given, so it waits for the list that holds it, but only for
  // its first answer: a failed list is read again when the book step mounts, and waiting again then
  // would drop the picker and mount it anew, over and over.
  if (params.book && book.isLoading && !book.isFetchedAfterMount) {
    return (
      <Screen>
        <Loading />
      </Screen>
    );
  }
  return (
    <Picker
      initialBook={book.data}
      initialChapter={chapterParam(params.chapter)}
      initialStep={isPickerStep(params.step) ? params.step : 'chapter'}
    />
  );
}
