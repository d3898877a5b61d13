// The check-in form in the real route tree, saving through the real client to the local backend; only
// the camera and photo library are replaced.
import { onlineManager } from '@tanstack/react-query';
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Alert, StyleSheet } from 'react-native';

import type { Photo } from '@/backend/records';
import { signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';
import { MARK_PLAN, PHOTO, PNG_BYTES, SERMON_PLAN } from '@/backend/testing/fixtures';
import { cutConnection } from '@/backend/testing/offline';
import { saveReadingPrefs } from '@/bible/prefs';
import { QUEUED_MESSAGE, QUEUED_TITLE } from '@/habit/check-in-form';
import { localDay } from '@/habit/days';
import { Colors, OFFLINE_NOTICE } from '@/ui';
import { pickPhoto, type PickResult } from '@/ui/photo-picker';
import { expectCharacterLimit } from '@/ui/testing/field-limit';
import { NOT_AN_IMAGE, PICKER_FAILED } from '@/ui/choose-photo';

// Jest hoists this above the imports, so the app's modules load the Node version of the database
// from the start. requireActual sits inside the factory because a hoisted factory cannot use the
// file's imports.
jest.mock('@/bible/sqlite', () => jest.requireActual('@/bible/testing/node-sqlite'));
// The bare mock returns undefined, so a test must queue a result with picks before it presses a
// photo button.
jest.mock('@/ui/photo-picker', () => ({ pickPhoto: jest.fn() }));

const picker = jest.mocked(pickPhoto);
const INTRO = 'Registre o que você leu hoje. Seu check-in aparece para quem participa dos seus desafios.';
const SAVE = 'Registrar check-in';
/**
 * The fragment gives the same picture a different address, which lets a test tell by the address
 * alone which photo is shown.
 */
const SECOND_PHOTO: Photo = { uri: `${PHOTO.uri}#segunda`, mimeType: 'image/png' };

/**
 * Results are handed out in the order given, one for each opening of the camera or library. Those
 * left unused are dropped by the mockReset before the next test.
 */
function picks(...results: PickResult[]) {
  for (const result of results) picker.mockResolvedValueOnce(result);
}

const picked = (photo: Photo): PickResult => ({ status: 'picked', photo });

type Params = Record<string, string>;

// Saving waits on the backend, which on a busy machine can take seconds.
configure({ asyncUtilTimeout: 10_000 });
// One test can hold several waits of up to 20 seconds each, so the limit for a whole test must lie
// well above a single wait.
jest.setTimeout(60_000);

// renderRouter turns on fake timers, under which waitFor counts its timeout in fake time while the
// backend answers in real time; this screen needs no fake clock.
async function openAt(initialUrl: string) {
  const view = await renderRouter('app', { initialUrl });
  jest.useRealTimers();
  return view;
}

// Opened over the start screen, as the app's buttons open it.
async function openCheckIn(params: Params = {}) {
  // The start screen must be in place before the push, because it is what the modal closes onto.
  // Waiting for the intro text then ensures that the form is drawn before a test touches its
  // fields.
  const view = await openAt('/');
  await waitFor(() => expect(view.getPathname()).toBe('/'));
  await act(() => router.push({ pathname: '/check-in', params }));
  await screen.findByText(INTRO);
  return view;
}

// A save uploads, inserts and perhaps registers a plan day before the modal closes.
const SAVE_WAIT = { timeout: 20_000 };

/**
 * Takes the return to '/' as the sign that the save has finished. It passes the longer save
 * timeout because the configured 10 seconds may not cover an upload and the inserts after it.
 */
async function closed(view: { getPathname(): string }) {
  await waitFor(() => expect(view.getPathname()).toBe('/'), SAVE_WAIT);
}

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Searches on each call, so it gives the value after the latest render.
 */
const value = (label: string) => screen.getByLabelText(label).props.value;
const saveButton = () => screen.getByRole('button', { name: SAVE });
// The address of the picture in the frame (the image view keeps its sources as a list).
const shownUri = () => [screen.getByTestId('check-in-photo').props.source].flat()[0].uri;

/**
 * Asks the service through the user's own client, so the answer does not depend on what the app
 * shows or has cached. Only columns with predictable content are selected, which lets tests
 * compare whole rows; the order is that of creation.
 */
async function storedCheckIns(user: TestUser) {
  const { data, error } = await user.client
    .from('check_ins')
    .select('passage, reflection, minutes, day, photo_url')
    .eq('user_id', user.id)
    .order('created_at');
  if (error) throw error;
  return data;
}

// Polls the service one request at a time until the user has this many check-ins.
async function untilStored(user: TestUser, count: number) {
  // The deadline is looked at after each read that finds too few rows, with a pause of 100 ms
  // between reads. More rows than asked for also end the loop, so a test that needs an exact
  // number must count again afterwards.
  const deadline = Date.now() + SAVE_WAIT.timeout;
  while ((await storedCheckIns(user)).length < count) {
    if (Date.now() > deadline) throw new Error(`fewer than ${count} check-ins were stored`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function storedPlanDays(user: TestUser) {
  const { data, error } = await user.client.from('plan_progress').select('plan_id, day_number');
  // Without this, a failed read would show up as a mismatch with null instead of as the service's
  // error.
  if (error) throw error;
  return data;
}

let user: TestUser;

// The reset drops queued results and recorded calls, so tests can compare the full list of picker
// calls. A new account starts without check-ins, which the exact row comparisons rely on.
beforeEach(async () => {
  picker.mockReset();
  user = await signUpUser('Bia');
  await signInApp(user);
});

// The day's reading lives in the preferences and not in the account, so a new user would still see
// its chips if it were not cleared. Restoring the mocks takes the spies off Alert.
afterEach(() => {
  saveReadingPrefs({ readToday: null });
  jest.restoreAllMocks();
});

describe('saving a check-in', () => {
  test('from the reader: the passage is filled in, the photo is uploaded, no plan day is kept, and the modal closes', async () => {
    picks(picked(PHOTO));
    const view = await openCheckIn({ passage: 'João 3' });
    expect(value('O que você leu?')).toBe('João 3');

    await fireEvent.press(screen.getByRole('button', { name: 'Tirar foto' }));
    await screen.findByLabelText('Trocar foto');
    // Neither entry holds content: the spaces trim to nothing and '000' counts as zero minutes.
    // The field keeps '000' as typed, while the row gets null for both.
    await type('Reflexão (opcional)', '   ');
    await type('Minutos de leitura e meditação (opcional)', '000');
    expect(value('Minutos de leitura e meditação (opcional)')).toBe('000');
    await fireEvent.press(saveButton());

    await closed(view);
    const rows = await storedCheckIns(user);
    expect(rows).toEqual([
      { passage: 'João 3', reflection: null, minutes: null, day: localDay(), photo_url: expect.any(String) },
    ]);
    // The stored photo_url is the path inside the bucket, so it can be passed straight to
    // download. Comparing the bytes shows that the picture arrives unaltered and not just that
    // some file exists.
    const download = await user.client.storage.from('check-in-photos').download(rows[0].photo_url!);
    expect(download.error).toBeNull();
    expect(new Uint8Array(await download.data!.arrayBuffer())).toEqual(PNG_BYTES);
    expect(await storedPlanDays(user)).toEqual([]);
  });

  test('from a plan: the day is registered with its number, texts trimmed and minutes counted', async () => {
    // The plan screen offers a day only of a plan the reader has started.
    const started = await user.client
      .from('user_plans')
      .insert({ plan_id: SERMON_PLAN, start_date: localDay() });
    // The client returns errors instead of throwing them, so a failed setup has to be caught here;
    // otherwise it would surface later as a puzzling refusal of the plan day.
    expect(started.error).toBeNull();
    picks(picked(PHOTO));
    // Route parameters are text, so the day goes in as '3' and is expected in the table below as
    // the number 3.
    const view = await openCheckIn({ passage: 'Mateus 5', planId: SERMON_PLAN, dayNumber: '3' });
    await fireEvent.press(screen.getByRole('button', { name: 'Da galeria' }));
    await screen.findByLabelText('Trocar foto');
    await type('O que você leu?', '  Mateus 5, Mateus 6  ');
    await type('Reflexão (opcional)', '\n Bem-aventurados os mansos. ');
    // The letter is dropped on typing, so the field shows '15' and the row holds the number 15.
    await type('Minutos de leitura e meditação (opcional)', '15a');
    expect(value('Minutos de leitura e meditação (opcional)')).toBe('15');
    await fireEvent.press(saveButton());

    await closed(view);
    expect(await storedCheckIns(user)).toEqual([
      expect.objectContaining({
        passage: 'Mateus 5, Mateus 6',
        reflection: 'Bem-aventurados os mansos.',
        minutes: 15,
      }),
    ]);
    expect(await storedPlanDays(user)).toEqual([{ plan_id: SERMON_PLAN, day_number: 3 }]);
  });

  // A plan day needs both the plan and the number. With the plan alone the check-in is still
  // saved, as an ordinary one.
  test('a plan without its day number registers no plan day', async () => {
    picks(picked(PHOTO));
    const view = await openCheckIn({ passage: 'Mateus 5', planId: SERMON_PLAN });
    await fireEvent.press(screen.getByRole('button', { name: 'Tirar foto' }));
    await screen.findByLabelText('Trocar foto');
    await fireEvent.press(saveButton());

    await closed(view);
    expect(await storedCheckIns(user)).toHaveLength(1);
    expect(await storedPlanDays(user)).toEqual([]);
  });

  // The rows cover both parameters: a number that cannot be read, one past the plan's end, an id
  // of the wrong form, and an id of the right form that belongs to no plan.
  test.each([
    ['a day number that is not a whole number', SERMON_PLAN, 'abc'],
    ['a day beyond the last of the plan', SERMON_PLAN, '999'],
    ['a plan id that is no id', 'abc', '2'],
    ['a plan that does not exist', '5e1d0001-0000-4000-8000-0000000000ff', '2'],
  ])('a link with %s makes a plain check-in, saved once', async (_case, planId, dayNumber) => {
    picks(picked(PHOTO));
    const view = await openAt(`/check-in?passage=Mateus%205&planId=${planId}&dayNumber=${dayNumber}`);
    await screen.findByText(INTRO);
    await fireEvent.press(screen.getByRole('button', { name: 'Tirar foto' }));
    await screen.findByLabelText('Trocar foto');
    await fireEvent.press(saveButton());

    // That the form closes is part of the check: a plan day refused by the service would leave it
    // open with a message, as the failed plan day test shows.
    await closed(view);
    expect(await storedCheckIns(user)).toEqual([expect.objectContaining({ passage: 'Mateus 5' })]);
    expect(await storedPlanDays(user)).toEqual([]);
  });

  test('a passage from a link longer than the field holds is cut to its 120 characters', async () => {
    // 130 emoji are 260 UTF-16 units. The limit counts characters, so 120 whole emoji stay; a cut
    // at 120 units would leave 60.
    await openAt(`/check-in?passage=${encodeURIComponent('🙏'.repeat(130))}`);
    await screen.findByText(INTRO);
    expect(value('O que você leu?')).toBe('🙏'.repeat(120));
  });

  test('opened straight from a link, saving lands on the start screen', async () => {
    picks(picked(PHOTO));
    // Opened this way, the form has no screen beneath it to go back to, so saving has to lead to
    // the start screen by itself.
    const view = await openAt('/check-in?passage=Salmos%2023');
    await screen.findByText(INTRO);
    expect(value('O que você leu?')).toBe('Salmos 23');
    await fireEvent.press(screen.getByRole('button', { name: 'Tirar foto' }));
    await screen.findByLabelText('Trocar foto');
    await fireEvent.press(saveButton());

    await closed(view);
    expect(await storedCheckIns(user)).toEqual([expect.objectContaining({ passage: 'Salmos 23' })]);
  });

  test('a device whose calendar is days off is told so by the service, keeps the form, and stores nothing', async () => {
    picks(picked(PHOTO));
    // The form is opened under the real date and the clock is moved only afterwards, so the
    // check-in has to take its wrong day from the shifted clock.
    const view = await openCheckIn({ passage: 'Rute 1' });
    // Only the clock is moved, two days back; timers run as usual.
    jest.useFakeTimers({
      now: Date.now() - 2 * 24 * 3600 * 1000,
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
        'performance',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'hrtime',
      ],
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Tirar foto' }));
    await screen.findByLabelText('Trocar foto');
    await fireEvent.press(saveButton());

    // The second argument holds the query's options and the third the wait's, so the empty object
    // is needed to pass the longer timeout.
    await screen.findByText('A data do check-in precisa ser a de hoje', {}, SAVE_WAIT);
    // Brings back the real date before the remaining checks, so that the shifted clock does not
    // reach later tests.
    jest.useRealTimers();
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(view.getPathname()).toBe('/check-in');
    expect(value('O que você leu?')).toBe('Rute 1');
    expect(await storedCheckIns(user)).toEqual([]);
  });

  test('a failed plan day shows the service message, keeps the form, and a new attempt stores another check-in', async () => {
    // The reader has not started this plan, so the service refuses its days.
    const refused = await user.client
      .from('plan_progress')
      .upsert({ plan_id: MARK_PLAN, day_number: 2 }, { onConflict: 'user_id,plan_id,day_number' });
    // Shows that the service really refuses this day and supplies its exact message, so the
    // wording need not be repeated here.
    expect(refused.error).not.toBeNull();

    picks(picked(PHOTO));
    const view = await openCheckIn({ passage: 'João 3', planId: MARK_PLAN, dayNumber: '2' });
    await fireEvent.press(screen.getByRole('button', { name: 'Tirar foto' }));
    await screen.findByLabelText('Trocar foto');
    await type('Reflexão (opcional)', 'Nascer de novo');
    await type('Minutos de leitura e meditação (opcional)', '20');
    await fireEvent.press(saveButton());

    await screen.findByText(refused.error!.message, {}, SAVE_WAIT);
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(view.getPathname()).toBe('/check-in');
    expect(value('O que você leu?')).toBe('João 3');
    expect(value('Reflexão (opcional)')).toBe('Nascer de novo');
    expect(value('Minutos de leitura e meditação (opcional)')).toBe('20');
    expect(shownUri()).toBe(PHOTO.uri);
    // The check-in is stored before its plan day is registered, so a refused day leaves the row in
    // place. This is why a second attempt adds another one.
    expect(await storedCheckIns(user)).toHaveLength(1);

    // No second photo is queued: the new attempt uses the one the form has kept.
    await fireEvent.press(saveButton());
    // The message from the first attempt can still be on the screen, so it cannot tell when the
    // second has got through. The stored rows can, and the button then shows that the whole
    // attempt has ended.
    await untilStored(user, 2);
    await waitFor(() => expect(saveButton()).toBeEnabled(), SAVE_WAIT);
    expect(screen.getByText(refused.error!.message)).toBeTruthy();
    expect(view.getPathname()).toBe('/check-in');
    // Counted again after the attempt has ended, because untilStored would also accept more than
    // two.
    expect(await storedCheckIns(user)).toHaveLength(2);
  });
});

describe('without a connection', () => {
  // onlineManager is shared by the whole file. If a test failed while it was offline, later tests
  // would find their requests held back.
  afterEach(() => onlineManager.setOnline(true));

  test('the check-in is kept, the modal closes saying it will be sent, Today marks it pending, and it is sent once when the connection returns', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    picks(picked(PHOTO));
    const view = await openCheckIn({ passage: 'Salmos 121' });
    await fireEvent.press(screen.getByRole('button', { name: 'Tirar foto' }));
    await screen.findByLabelText('Trocar foto');

    const offline = cutConnection();
    try {
      // TanStack Query goes by this flag and not by the connection itself, so the test sets both.
      // The flag stays off after the connection is restored below, which keeps the check-in
      // waiting until the test turns it on.
      await act(() => onlineManager.setOnline(false));
      await fireEvent.press(saveButton());
      await closed(view);
    } finally {
      // Restored even when the save fails, so that later tests are not cut off. The connection is
      // also needed further down, where storedCheckIns must reach the service to show that nothing
      // has been sent yet.
      offline.restore();
    }
    // The undefined third argument means that the alert is given no buttons of its own.
    expect(alert).toHaveBeenCalledWith(QUEUED_TITLE, QUEUED_MESSAGE, undefined);
    expect(await screen.findByText(/^⏳ Pendente · .* · Salmos 121$/)).toBeTruthy();
    // Every tab is drawn; those of remote data say that what they show may be out of date.
    expect(screen.getAllByText(OFFLINE_NOTICE)).toHaveLength(4);
    // A check-in that is still waiting already counts as today's on this button.
    expect(screen.getByRole('button', { name: 'Check-in feito ✓  Registrar outro' })).toBeTruthy();
    expect(await storedCheckIns(user)).toEqual([]);

    await act(() => onlineManager.setOnline(true));
    await untilStored(user, 1);
    await waitFor(() => expect(screen.queryByText(/^⏳ Pendente/)).toBeNull(), SAVE_WAIT);
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    // One row in the full list shows that coming back online sent the check-in once and not twice.
    expect(await storedCheckIns(user)).toEqual([
      {
        passage: 'Salmos 121',
        reflection: null,
        minutes: null,
        day: localDay(),
        photo_url: expect.any(String),
      },
    ]);
  });
});

describe('the form', () => {
  test('shows its texts, and the fields take what their rules allow', async () => {
    await openCheckIn();
    expect(
      screen.getByText('📷 Fotografe sua Bíblia, seu caderno ou o lugar onde você está meditando.'),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'A foto é obrigatória. Cada dia com pelo menos um check-in conta para a sua sequência e para os desafios.',
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('O que você leu?').props).toMatchObject({
      value: '',
      placeholder: 'Ex.: João 3 ou Salmos 23',
    });
    expect(screen.getByLabelText('Reflexão (opcional)').props).toMatchObject({
      placeholder: 'O que Deus falou com você nesta leitura?',
      multiline: true,
    });
    expect(screen.getByLabelText('Minutos de leitura e meditação (opcional)').props).toMatchObject({
      placeholder: '15',
      keyboardType: 'number-pad',
    });
    await expectCharacterLimit('O que você leu?', 120);
    await expectCharacterLimit('Reflexão (opcional)', 2000);
    // Letters are dropped before the cut: '1a2b3c4' gives 1234, of which the first three digits
    // stay. A cut made first would keep '1a2' and leave only 12.
    await type('Minutos de leitura e meditação (opcional)', '1a2b3c4');
    expect(value('Minutos de leitura e meditação (opcional)')).toBe('123');
    await type('Minutos de leitura e meditação (opcional)', '12345');
    expect(value('Minutos de leitura e meditação (opcional)')).toBe('123');
  });

  test('a link that repeats the passage fills the field with the first one', async () => {
    // A parameter repeated in the address arrives as a list instead of a single text, and the form
    // has to cope with both.
    await openAt('/check-in?passage=Rute%201&passage=Rute%202');
    await screen.findByText(INTRO);
    expect(value('O que você leu?')).toBe('Rute 1');
  });

  test('the passage given on opening stays as the user edits it, whatever the route says later', async () => {
    await openCheckIn({ passage: 'João 3' });
    await type('O que você leu?', 'João 3, João 4');
    // setParams changes the parameters of the screen already open, without opening it anew. The
    // field takes its start value once, so the user's text must survive this.
    await act(() => router.setParams({ passage: 'Salmos 1' }));
    expect(value('O que você leu?')).toBe('João 3, João 4');
  });

  // Goes through the cases in turn: a passage without a photo, both together, then a photo with
  // only spaces. The presses on the disabled button must do nothing, which the empty table
  // confirms at the end.
  test('the button needs a photo and a passage that is not only spaces', async () => {
    picks(picked(PHOTO));
    await openCheckIn();
    await type('O que você leu?', 'João 3');
    expect(saveButton()).toBeDisabled();
    await fireEvent.press(saveButton());

    await fireEvent.press(screen.getByRole('button', { name: 'Tirar foto' }));
    await screen.findByLabelText('Trocar foto');
    expect(saveButton()).toBeEnabled();
    await type('O que você leu?', '   ');
    expect(saveButton()).toBeDisabled();
    await fireEvent.press(saveButton());
    expect(await storedCheckIns(user)).toEqual([]);
  });
});

describe('the photo', () => {
  test('the camera and the library ask for still images at quality 0.6 without cropping', async () => {
    picks(picked(PHOTO), picked(SECOND_PHOTO));
    await openCheckIn();
    expect(screen.queryByRole('button', { name: 'Tirar outra' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Tirar foto' }));
    await screen.findByLabelText('Trocar foto');
    expect(shownUri()).toBe(PHOTO.uri);
    expect(screen.queryByRole('button', { name: 'Tirar foto' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Da galeria' }));
    await waitFor(() => expect(shownUri()).toBe(SECOND_PHOTO.uri));
    // Comparing the complete calls also shows that no further option, such as cropping, is passed
    // and that the picker opened only twice.
    expect(picker.mock.calls).toEqual([
      ['camera', { quality: 0.6 }],
      ['library', { quality: 0.6 }],
    ]);
  });

  test('a cancelled camera keeps the photo already chosen; tapping the photo retakes it', async () => {
    // Used up in this order: the first photo, the cancelled retake, then the photo taken by
    // tapping the picture.
    picks(picked(PHOTO), { status: 'cancelled' }, picked(SECOND_PHOTO));
    await openCheckIn();
    await fireEvent.press(screen.getByRole('button', { name: 'Tirar foto' }));
    await screen.findByLabelText('Trocar foto');

    await fireEvent.press(screen.getByRole('button', { name: 'Tirar outra' }));
    // Cancelling changes nothing on the screen that could be waited for, so the second call to the
    // picker serves as the sign that it was opened.
    await waitFor(() => expect(picker).toHaveBeenCalledTimes(2));
    expect(shownUri()).toBe(PHOTO.uri);

    await fireEvent.press(screen.getByLabelText('Trocar foto'));
    await waitFor(() => expect(shownUri()).toBe(SECOND_PHOTO.uri));
    expect(picker).toHaveBeenLastCalledWith('camera', { quality: 0.6 });
  });

  test.each([
    ['Tirar foto', 'Libere o acesso à câmera nos ajustes do celular para fotografar sua leitura.'],
    ['Da galeria', 'Libere o acesso às fotos nos ajustes do celular para escolher uma imagem.'],
  ])('refused permission for %p explains where to allow it and changes nothing', async (button, message) => {
    const alert = jest.spyOn(Alert, 'alert');
    picks({ status: 'denied' });
    await openCheckIn({ passage: 'João 3' });
    await fireEvent.press(screen.getByRole('button', { name: button }));

    await waitFor(() => expect(alert).toHaveBeenCalledWith('Permissão necessária', message, undefined));
    expect(screen.queryByLabelText('Trocar foto')).toBeNull();
    expect(screen.getByRole('button', { name: 'Tirar foto' })).toBeTruthy();
    expect(value('O que você leu?')).toBe('João 3');
    // The passage is filled in, so the missing photo is what keeps the button disabled.
    expect(saveButton()).toBeDisabled();
  });
});

describe('a picture that cannot be used', () => {
  // The table is built when the file loads, but beforeEach resets the picker before each test. The
  // results are therefore queued by a function that runs inside the test. The two rows differ in
  // kind: one is an ordinary answer, the other a rejected promise.
  test.each<[string, () => void, { title: string; message: string }]>([
    ['a chosen file that is not an image', () => picks({ status: 'not-image' }), NOT_AN_IMAGE],
    ['a picker that fails', () => picker.mockRejectedValueOnce(new Error('no camera')), PICKER_FAILED],
  ])('%s is told in Portuguese and leaves the form as it was', async (_case, arrange, { title, message }) => {
    const alert = jest.spyOn(Alert, 'alert');
    arrange();
    await openCheckIn({ passage: 'João 3' });
    await fireEvent.press(screen.getByRole('button', { name: 'Da galeria' }));

    await waitFor(() => expect(alert).toHaveBeenCalledWith(title, message, undefined));
    expect(screen.queryByLabelText('Trocar foto')).toBeNull();
    expect(saveButton()).toBeDisabled();
  });
});

describe("today's reading", () => {
  // Finds a chip by its accessible name, which is the bare passage. The mark drawn before it
  // changes between ✓ and 📖 and so plays no part in the search.
  const chip = (passage: string) => screen.getByRole('checkbox', { name: passage });

  test('a chip is on when the field names its passage; tapping it takes it out and tidies the field', async () => {
    saveReadingPrefs({ readToday: { day: localDay(), passages: ['João 3', 'Salmos 23', 'Gênesis 1'] } });
    // The blank entry between the commas must not get in the way of recognising the other two.
    // Once 'João 3' is tapped away, the field is put together again without the blank, leaving
    // just 'Salmos 23'.
    await openCheckIn({ passage: 'João 3,   , Salmos 23' });
    expect(screen.getByText('Sua leitura de hoje na Bíblia')).toBeTruthy();
    expect(screen.getByText('Toque para usar no check-in, ou escreva outra leitura abaixo.')).toBeTruthy();
    // The chips keep the order in which the reading was saved, whether or not the field names
    // them.
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel)).toEqual([
      'João 3',
      'Salmos 23',
      'Gênesis 1',
    ]);
    expect(chip('João 3')).toBeChecked();
    expect(chip('Gênesis 1')).not.toBeChecked();
    expect(StyleSheet.flatten(screen.getByText('✓ João 3').props.style).color).toBe(Colors.light.onPrimary);
    expect(StyleSheet.flatten(screen.getByText('📖 Gênesis 1').props.style).color).toBe(Colors.light.primary);

    await fireEvent.press(chip('João 3'));
    expect(value('O que você leu?')).toBe('Salmos 23');
    expect(chip('João 3')).not.toBeChecked();
    expect(screen.getByText('📖 João 3')).toBeTruthy();
  });

  test('tapping chips on an empty field lists them in the order tapped', async () => {
    saveReadingPrefs({ readToday: { day: localDay(), passages: ['Gênesis 1', 'Gênesis 2'] } });
    await openCheckIn();
    await fireEvent.press(chip('Gênesis 1'));
    await fireEvent.press(chip('Gênesis 2'));
    expect(value('O que você leu?')).toBe('Gênesis 1, Gênesis 2');
    expect(chip('Gênesis 1')).toBeChecked();
    expect(chip('Gênesis 2')).toBeChecked();
  });

  test('a chip that would take the passage past its 120 characters cannot be tapped', async () => {
    saveReadingPrefs({ readToday: { day: localDay(), passages: ['Gênesis 1', 'Jó 2'] } });
    // Adding a passage also costs the comma and space. 'Gênesis 1' would give 110 + 2 + 9 = 121
    // characters, one too many, while 'Jó 2' gives 110 + 2 + 4 = 116. Each emoji counts as one; by
    // UTF-16 units the field would already be past the limit at 220.
    await openCheckIn({ passage: '🙏'.repeat(110) });
    expect(chip('Gênesis 1')).toBeDisabled();
    expect(chip('Jó 2')).toBeEnabled();
    await fireEvent.press(chip('Gênesis 1'));
    expect(value('O que você leu?')).toBe('🙏'.repeat(110));
    await fireEvent.press(chip('Jó 2'));
    expect(value('O que você leu?')).toBe(`${'🙏'.repeat(110)}, Jó 2`);
    expect(chip('Jó 2')).toBeChecked();
  });

  test('follows what the reader records while the form is open', async () => {
    await openCheckIn();
    expect(screen.queryByText('Sua leitura de hoje na Bíblia')).toBeNull();
    // The reading is saved while the form is on the screen, so the chip appears only if the form
    // listens for changes to the preferences. It starts off unchecked because the field is empty.
    await act(() => saveReadingPrefs({ readToday: { day: localDay(), passages: ['Marcos 1'] } }));
    expect(chip('Marcos 1')).not.toBeChecked();
  });

  test("yesterday's reading offers no chips", async () => {
    // The saved reading carries its day, and passages from a day other than today are ignored even
    // though they are still stored.
    saveReadingPrefs({ readToday: { day: '2020-01-01', passages: ['Marcos 1'] } });
    await openCheckIn();
    expect(screen.queryByText('Sua leitura de hoje na Bíblia')).toBeNull();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
  });
});
