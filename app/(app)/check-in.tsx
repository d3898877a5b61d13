/*
 * Records a reading as a check-in, with a mandatory photo and passage and an optional reflection
 * and number of minutes. The passage text is the single source for what was read: the field edits
 * it directly, and the chips for passages read today add to it or take from it. Saving turns the
 * fields and the plan details from the route into one input for the mutation. Once that succeeds,
 * the screen closes, whether the check-in was sent or queued.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useCreateCheckIn } from '@/backend/check-ins';
import type { Photo } from '@/backend/records';
import { useReadToday } from '@/bible/prefs';
import { CheckInPhoto } from '@/habit/check-in-photo';
import {
  checkInInput,
  chipFits,
  chosenPassages,
  initialPassage,
  minutesText,
  paramText,
  PASSAGE_MAX,
  QUEUED_MESSAGE,
  QUEUED_TITLE,
  REFLECTION_MAX,
  togglePassage,
} from '@/habit/check-in-form';
import { ReadTodayChips } from '@/habit/read-today-chips';
import { Button, ErrorText, Field, Screen, showAlert, ThemedText } from '@/ui';
import { choosePhoto } from '@/ui/choose-photo';
import type { PhotoSource } from '@/ui/photo-picker';

/**
 * A route parameter given more than once arrives as an array, hence both forms here;
 * initialPassage and paramText take either.
 */
type Params = { passage?: string | string[]; planId?: string | string[]; dayNumber?: string | string[] };

const PHOTO_QUALITY = 0.6;

/**
 * Keyed by PhotoSource, so the type checker demands a message for each source, including one added
 * later.
 */
const PERMISSION_MESSAGES: Record<PhotoSource, string> = {
  camera: 'Libere o acesso à câmera nos ajustes do celular para fotografar sua leitura.',
  library: 'Libere o acesso às fotos nos ajustes do celular para escolher uma imagem.',
};

export default function CheckInScreen() {
  const params = useLocalSearchParams<Params>();
  // The passage given by the opener fills the field once; later changes of the route leave it alone.
  const [passage, setPassage] = useState(() => initialPassage(params.passage));
  const [reflection, setReflection] = useState('');
  const [minutes, setMinutes] = useState('');
  const [photo, setPhoto] = useState<Photo | null>(null);
  const readToday = useReadToday();
  const createCheckIn = useCreateCheckIn();

  // Worked out from the text on each render and not kept in state, so passages typed or deleted by
  // hand change the chips just as taps do.
  const chosen = chosenPassages(passage);
  // Spaces alone don't count as a passage. Reflection and minutes play no part here, as both may
  // stay empty.
  const canSave = passage.trim() !== '' && photo !== null;

  async function pick(source: PhotoSource) {
    const picked = await choosePhoto(source, { quality: PHOTO_QUALITY }, PERMISSION_MESSAGES[source]);
    // When no photo comes back, the one chosen earlier stays.
    if (picked) setPhoto(picked);
  }

  function save() {
    // The button is already disabled without a photo; this check also narrows the type, so the
    // input below gets a Photo and not null.
    if (!photo) return;
    const input = checkInInput({
      photo,
      passage,
      reflection,
      minutes,
      planId: paramText(params.planId),
      dayNumber: paramText(params.dayNumber),
    });
    createCheckIn.mutate(input, {
      onSuccess: (outcome) => {
        // A queued check-in counts as success as well: the user gets a notice, and the screen
        // closes as usual. A failure never gets here, so the form stays open with its entries and
        // the error.
        if (outcome === 'queued') showAlert(QUEUED_TITLE, QUEUED_MESSAGE);
        // The tabs lie beneath the modal even when a link opened it; should nothing be there, land on
        // the start screen.
        if (router.canGoBack()) router.back();
        else router.replace('/');
      },
    });
  }

  return (
    <Screen>
      <ThemedText themeColor="textSecondary">
        Registre o que você leu hoje. Seu check-in aparece para quem participa dos seus desafios.
      </ThemedText>
      <CheckInPhoto
        photo={photo}
        onCamera={() => void pick('camera')}
        onLibrary={() => void pick('library')}
      />
      {readToday.length > 0 ? (
        <ReadTodayChips
          passages={readToday}
          chosen={chosen}
          fits={(chip) => chipFits(passage, chip)}
          onToggle={(chip) => setPassage((text) => togglePassage(text, chip))}
        />
      ) : null}
      <Field
        label="O que você leu?"
        placeholder="Ex.: João 3 ou Salmos 23"
        value={passage}
        onChangeText={setPassage}
        maxLength={PASSAGE_MAX}
      />
      <Field
        label="Reflexão (opcional)"
        placeholder="O que Deus falou com você nesta leitura?"
        value={reflection}
        onChangeText={setReflection}
        maxLength={REFLECTION_MAX}
        multiline
      />
      <Field
        label="Minutos de leitura e meditação (opcional)"
        placeholder="15"
        value={minutes}
        onChangeText={(typed) => setMinutes(minutesText(typed))}
        keyboardType="number-pad"
      />
      <ErrorText error={createCheckIn.error} />
      <Button
        title="Registrar check-in"
        onPress={save}
        disabled={!canSave}
        loading={createCheckIn.isPending}
      />
      <ThemedText type="small" themeColor="textSecondary" style={styles.note}>
        A foto é obrigatória. Cada dia com pelo menos um check-in conta para a sua sequência e para os
        desafios.
      </ThemedText>
    </Screen>
  );
}

const styles = StyleSheet.create({
  note: { textAlign: 'center' },
});
