// The check-in in the web build: the photo comes from the browser's file chooser (both buttons open
// one there), a dismissed chooser keeps the photo, and the chosen file is what gets uploaded.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';

import { PNG_BYTES } from '../backend/testing/fixtures.ts';
import {
  artifactPath,
  shownButton,
  shownField,
  signInPage,
  signUpReader,
  startWebApp,
  type WebApp,
} from './harness.ts';
/**
 * Serves both as the second photo and as the expected bytes of the upload. The path starts from
 * this file's folder, so the working directory doesn't matter.
 */
const ICON = readFileSync(join(import.meta.dirname, '../assets/images/icon.png'));

describe('check-in in the browser', () => {
  let app: WebApp;
  let page: Page;
  let reader: SupabaseClient;
  let readerId: string;

  before(async () => {
    app = await startWebApp();
    page = await app.browser.newPage();
    const rute = await signUpReader(app.backend, 'Rute');
    // The page acts as Rute in the browser, while this client reads her rows and files directly,
    // to check what was really stored.
    reader = rute.client;
    readerId = rute.id;
    await signInPage(page, app.server.url, rute.email);
  });

  after(() => app?.close());

  const field = (label: string) => shownField(page, label);
  const button = (name: string) => shownButton(page, name);
  // A locator is looked up anew at each use, so this finds the current preview even after the
  // photo has been replaced.
  const photo = () => button('Trocar foto').locator('img');

  // Presses a button that opens the file chooser and answers it with these files (none: dismissed).
  async function choose(name: string, files: { name: string; mimeType: string; buffer: Buffer }[]) {
    // The wait has to be in place before the click: the event fires as soon as the chooser opens,
    // and a listener added afterwards could miss it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(name).click()]);
    await chooser.setFiles(files);
  }

  async function srcOfPhoto() {
    await photo().first().waitFor();
    return photo().first().getAttribute('src');
  }

  test('a photo from the gallery, replaced by the camera and kept when the chooser is dismissed, is uploaded with the check-in', async () => {
    await page.goto(`${app.server.url}/check-in?passage=${encodeURIComponent('Rute 1')}`);
    await page.getByText('Foto do momento da leitura').waitFor();
    assert.equal(await field('O que você leu?').inputValue(), 'Rute 1');
    // The passage is already filled in, so what still holds the button back is the photo. It is
    // pressed further down, once one has been chosen.
    assert.equal(await button('Registrar check-in').isDisabled(), true);
    await page.screenshot({ path: artifactPath('check-in-empty.png') });

    await choose('Da galeria', [
      { name: 'caderno.png', mimeType: 'image/png', buffer: Buffer.from(PNG_BYTES) },
    ]);
    const first = await srcOfPhoto();

    await choose('Tirar outra', [{ name: 'biblia.png', mimeType: 'image/png', buffer: ICON }]);
    // The new preview may appear some time after setFiles returns, and reading src at once could
    // give the old one. The function runs in the page, so the earlier src is handed in as an
    // argument; a moment with no image at all counts as not ready.
    await page.waitForFunction((before) => {
      const img = document.querySelector('[aria-label="Trocar foto"] img');
      return img !== null && img.getAttribute('src') !== before;
    }, first);
    const second = await srcOfPhoto();

    // An empty list stands for a chooser closed without a choice. The src must equal the second
    // photo's, neither gone nor back to the first.
    await choose('Tirar outra', []);
    assert.equal(await srcOfPhoto(), second, 'a dismissed chooser keeps the photo');

    await field('Minutos de leitura e meditação (opcional)').fill('20');
    await page.screenshot({ path: artifactPath('check-in-filled.png') });
    await button('Registrar check-in').click();
    await page.waitForURL((url) => url.pathname === '/');

    const { data: rows, error } = await reader
      .from('check_ins')
      .select('passage, minutes, photo_url')
      .eq('user_id', readerId);
    assert.ifError(error);
    assert.equal(rows?.length, 1);
    // The photo's name holds a generated key, so it is blanked here and matched by pattern below.
    // The expected object needs the undefined property too, since the strict comparison tells a
    // missing key from an undefined one.
    assert.deepEqual(
      { ...rows[0], photo_url: undefined },
      { passage: 'Rute 1', minutes: 20, photo_url: undefined },
    );
    // Named by the check-in's own key, so that sending it again replaces the same object.
    assert.match(rows[0].photo_url, new RegExp(`^${readerId}/[0-9a-f-]{36}\\.png$`));
    const stored = await reader.storage.from('check-in-photos').download(rows[0].photo_url);
    assert.ifError(stored.error);
    // Equal bytes show that the replacement was uploaded, not the first photo, and that it arrived
    // unaltered.
    assert.deepEqual(Buffer.from(await stored.data.arrayBuffer()), ICON);
  });
});
