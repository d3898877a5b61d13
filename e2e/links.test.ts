// The web build opened on an address rather than from its own buttons: a reload of the check-in and an
// invitation link each have the tabs beneath them, so the header's back control leads into the app;
// and a file that is not an image, chosen in the browser's file chooser, is told in Portuguese.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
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

const NOT_AN_IMAGE = 'O arquivo escolhido não é uma imagem. Escolha uma foto (JPEG, PNG, WebP ou HEIC).';
const PDF = { name: 'plano.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') };

describe('links and files in the browser', () => {
  let app: WebApp;
  let page: Page;

  before(async () => {
    app = await startWebApp();
    page = await app.browser.newPage();
    const reader = await signUpReader(app.backend, 'Tabita');
    await signInPage(page, app.server.url, reader.email);
  });

  after(() => app?.close());

  // The header's back control, a link to the screen beneath (its name ends in ", back").
  const backControl = () => page.getByRole('link', { name: /, back$/ }).filter({ visible: true });
  const alertDialog = () => page.getByRole('alert');

  async function backToTheTabs() {
    await backControl().click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('Leitura de hoje', { exact: true }).filter({ visible: true }).waitFor();
  }

  test('a reloaded check-in leads back to "Hoje"', async () => {
    await page.goto(`${app.server.url}/check-in`);
    await page.reload();
    await page.getByText('Foto do momento da leitura').filter({ visible: true }).waitFor();
    await page.screenshot({ path: artifactPath('links-check-in-reloaded.png') });
    await backToTheTabs();
  });

  test('an invitation link leads back to "Hoje"', async () => {
    await page.goto(`${app.server.url}/challenge/join?code=ABC123`);
    assert.equal(await shownField(page, 'Código de convite').inputValue(), 'ABC123');
    await page.screenshot({ path: artifactPath('links-invitation.png') });
    await backToTheTabs();
  });

  test('a file that is not an image, chosen for the check-in or the profile picture, is told in Portuguese', async () => {
    await page.goto(`${app.server.url}/check-in`);
    const [forCheckIn] = await Promise.all([
      page.waitForEvent('filechooser'),
      shownButton(page, 'Da galeria').click(),
    ]);
    await forCheckIn.setFiles([PDF]);
    await alertDialog().getByText(NOT_AN_IMAGE).waitFor();
    await page.screenshot({ path: artifactPath('links-not-an-image.png') });
    await alertDialog().getByRole('button').first().click();
    assert.equal(await shownButton(page, 'Registrar check-in').isDisabled(), true);

    await page.goto(`${app.server.url}/profile`);
    await page
      .getByRole('button', { name: /^Alterar foto de perfil, mostrando / })
      .filter({ visible: true })
      .click();
    const [forAvatar] = await Promise.all([
      page.waitForEvent('filechooser'),
      alertDialog().getByRole('button', { name: 'Escolher da galeria' }).click(),
    ]);
    await forAvatar.setFiles([PDF]);
    await alertDialog().getByText(NOT_AN_IMAGE).waitFor();
  });
});
