// The community in the web build against the local backend: Bruno checks in through his own client,
// and Ana, who shares a challenge with him, reacts, comments and deletes her comment in the browser,
// where the confirmation is the app's own dialog rather than a native alert.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  artifactPath,
  checkInWithPhoto,
  shareChallenge,
  shownButton,
  shownField,
  signInPage,
  signUpReader,
  startWebApp,
  type Reader,
  type WebApp,
} from './harness.ts';

/**
 * Used both as the accessible name of the reaction button and as the value expected in the
 * reactions table.
 */
const PRAY = '\u{1F64F}';

describe('the community in the browser', () => {
  let app: WebApp;
  let page: Page;
  let ana: Reader;
  let bruno: Reader;
  // The tests form one chain on a single page: the second starts from the feed the first leaves
  // open, and the third deletes the comment the second wrote.
  let postId: string;

  before(async () => {
    app = await startWebApp();
    page = await app.browser.newPage();

    ana = await signUpReader(app.backend, 'Ana');
    bruno = await signUpReader(app.backend, 'Bruno');
    await shareChallenge(bruno, [ana], { title: 'Salmos em família' });
    postId = await checkInWithPhoto(bruno, {
      passage: 'Salmos 23',
      reflection: 'Nada me faltará.',
      minutes: 15,
    });

    // Ana signs in only after the challenge and the check-in exist, so her first load can already
    // include them.
    await signInPage(page, app.server.url, ana.email);
  });

  after(() => app?.close());

  const field = (label: string) => shownField(page, label);
  const button = (name: string) => shownButton(page, name);
  // There is no first() here, so a wait on a text that two visible elements share throws. Each use
  // thus also checks that the text appears once.
  const text = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true });

  async function anasReactions() {
    const { data, error } = await ana.client.from('reactions').select('emoji').eq('user_id', ana.id);
    assert.ifError(error);
    return data;
  }

  // Holds the pointer down on the element until the app answers, as a long press does.
  async function longPress(target: ReturnType<typeof text>, answer: ReturnType<typeof text>) {
    // boundingBox gives null for an element that isn't visible, hence the assertion. The pointer
    // then goes to the centre: a box at x 40 with width 200 is pressed at x 140.
    const box = await target.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // No press length is assumed: the button stays down until the dialog shows, and is released
    // only then.
    await answer.waitFor();
    await page.mouse.up();
  }

  test("Ana sees Bruno's check-in with its photo and reacts to it", async () => {
    await page.goto(`${app.server.url}/feed`);
    await text('📖 Salmos 23').waitFor();
    await text('agora · 15 min').waitFor();
    await text('Nada me faltará.').waitFor();
    const photo = page.locator('img[src*="/storage/v1/object/sign/check-in-photos/"]').first();
    await photo.waitFor();
    // An image element can be visible while its file is still loading or has failed. A failed one
    // also reports complete, but with a natural width of 0, so both conditions are needed.
    await page.waitForFunction(
      (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
      await photo.elementHandle(),
    );

    await button(PRAY).click();
    // The button's name gains the count once the reaction is in, so the old name no longer matches
    // exactly. The table is read only after this change shows.
    await button(`${PRAY} 1`).waitFor();
    assert.deepEqual(await anasReactions(), [{ emoji: PRAY }]);
    await page.screenshot({ path: artifactPath('community-feed.png') });
  });

  test('she opens the comments and leaves one, sent without the spaces around it', async () => {
    await button('Ver comentários').click();
    await page.waitForURL((url) => url.pathname === `/post/${postId}`);
    await text('Ninguém comentou ainda. Deixe uma palavra de ânimo!').waitFor();
    assert.equal(await button('Comentar').isDisabled(), true);

    await field('Seu comentário').fill('  Amém, irmão!  ');
    await button('Comentar').click();
    await text('Amém, irmão!').waitFor();
    // The field empties once the write has answered, which may be a moment after the list shows it.
    const comment = field('Seu comentário');
    // inputValue answers at once without waiting for a value, so this polls up to 50 times at 100
    // ms, about 5 seconds. Running out is not an error here; the assertion below decides.
    for (let i = 0; i < 50 && (await comment.inputValue()) !== ''; i++) await page.waitForTimeout(100);
    assert.equal(await comment.inputValue(), '');
    const { data } = await ana.client.from('comments').select('body').eq('check_in_id', postId);
    assert.deepEqual(data, [{ body: 'Amém, irmão!' }]);
    await page.screenshot({ path: artifactPath('community-post.png') });
  });

  test('a long press on her comment asks first; "Cancelar" keeps it and "Apagar" removes it', async () => {
    const question = text('Apagar comentário?');
    await longPress(text('Amém, irmão!'), question);
    await page.screenshot({ path: artifactPath('community-delete-dialog.png') });
    await button('Cancelar').click();
    // The first dialog must have left the document before the next long press. Otherwise its
    // question would answer that press at once, and the second dialog would go untested.
    await question.waitFor({ state: 'detached' });
    await text('Amém, irmão!').waitFor();

    await longPress(text('Amém, irmão!'), question);
    await button('Apagar').click();
    await text('Ninguém comentou ainda. Deixe uma palavra de ânimo!').waitFor();
    // The empty-state text shows what the page believes; this read confirms that the row itself is
    // gone.
    const { data } = await ana.client.from('comments').select('id').eq('check_in_id', postId);
    assert.deepEqual(data, []);
  });
});
