// The profile in the web build: the picture menu is the page's own alert, the picture comes from the
// browser's file chooser and is stored as chosen, the reminder card explains that the browser has no
// notifications, and signing out returns to sign-in.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';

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
 * These bytes serve as both the upload and the expected download, and the path starts from this
 * file's own directory, so the working directory does not matter.
 */
const ICON = readFileSync(join(import.meta.dirname, '../assets/images/icon.png'));

describe('profile in the browser', () => {
  let app: WebApp;
  let page: Page;
  let reader: SupabaseClient;
  let readerId: string;

  // The account must exist before the page can sign in with its e-mail. Waiting for the picture
  // button means the first test starts on a drawn profile; the tests then share this page and run
  // in order.
  before(async () => {
    app = await startWebApp();
    page = await app.browser.newPage();
    const rute = await signUpReader(app.backend, 'Rute Lima');
    reader = rute.client;
    readerId = rute.id;
    await signInPage(page, app.server.url, rute.email);
    await page.goto(`${app.server.url}/profile`);
    await avatar().waitFor();
  });

  // The optional call covers a start that failed before `app` was assigned, so this hook adds no
  // second error to the first.
  after(() => app?.close());

  const field = (label: string) => shownField(page, label);
  const button = (name: string) => shownButton(page, name);
  // The end of the label changes with what the button shows, so only its fixed start is matched
  // and the locator works for both initials and a picture.
  const avatar = () =>
    page.getByRole('button', { name: /^Alterar foto de perfil, mostrando / }).filter({ visible: true });
  const alertDialog = () => page.getByRole('alert');

  // Reads the row through the reader's own client instead of the page, so what is stored is
  // checked apart from what is drawn.
  async function storedAvatar() {
    const { data, error } = await reader.from('profiles').select('avatar_url').eq('id', readerId).single();
    assert.ifError(error);
    return data.avatar_url as string | null;
  }

  test('the reminder card says the reminder works only in the app installed on the phone', async () => {
    await page.getByText('Lembrete diário', { exact: true }).waitFor();
    await page.getByText(/não funcionam na versão para navegador/).waitFor();
    // `count()` does not wait, so it comes after the card's text has appeared.
    assert.equal(await page.getByRole('switch').count(), 0);
  });

  test('a picture chosen from a file is stored as chosen and shown; removing it brings the initials back', async () => {
    await page.getByText('RL', { exact: true }).waitFor();
    await avatar().click();
    await alertDialog().getByText('Foto de perfil').waitFor();
    // The whole list is compared, so it also proves that "Remover foto" is not offered while there
    // is no picture.
    assert.deepEqual(await alertDialog().getByRole('button').allInnerTexts(), [
      'Tirar foto',
      'Escolher da galeria',
      'Cancelar',
    ]);
    await page.screenshot({ path: artifactPath('profile-picture-menu.png') });

    // The wait is registered together with the click; started afterwards, it could miss the
    // chooser's event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      alertDialog().getByRole('button', { name: 'Escolher da galeria' }).click(),
    ]);
    await chooser.setFiles([{ name: 'retrato.png', mimeType: 'image/png', buffer: ICON }]);

    await avatar().locator('img').first().waitFor();
    const url = await storedAvatar();
    assert.ok(url, 'the profile points at the new picture');
    // Keeps what follows the bucket name: `…/avatars/<id>/123.png` gives `<id>/123.png`, the form
    // the storage download takes.
    const path = url.slice(url.indexOf('/avatars/') + '/avatars/'.length);
    assert.match(path, new RegExp(`^${readerId}/\\d+\\.png$`));
    const stored = await reader.storage.from('avatars').download(path);
    assert.ifError(stored.error);
    assert.deepEqual(Buffer.from(await stored.data.arrayBuffer()), ICON);
    await page.screenshot({ path: artifactPath('profile-picture.png') });

    await avatar().click();
    await alertDialog().getByRole('button', { name: 'Remover foto' }).click();
    await page.getByText('RL', { exact: true }).waitFor();
    assert.equal(await storedAvatar(), null);
  });

  test('"Sair da conta" signs out at once and the page shows sign-in', async () => {
    await button('Sair da conta').click();
    await page.waitForURL(/\/sign-in$/);
    await field('E-mail').waitFor();
    // Signing out asks for no confirmation. This test comes last because it ends the session the
    // others use.
    assert.equal(await alertDialog().count(), 0);
  });
});
