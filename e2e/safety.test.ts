// Safety in the web build against the local backend: Ana reports Bruno's check-in and blocks him, so
// his check-ins leave her feed; then she deletes her own account from the profile and can no longer
// sign in. Every action is a visible control: the web has no long press.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  PASSWORD,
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

describe('reporting, blocking and deleting one’s account in the browser', () => {
  let app: WebApp;
  let page: Page;
  let ana: Reader;
  let bruno: Reader;

  // The challenge comes first, so both check-ins are made while Ana and Bruno share it, and both
  // exist before Ana's page loads a feed. Ana's own gives the feed something that must stay after
  // the block, and gives her the stored picture that account deletion has to remove.
  before(async () => {
    app = await startWebApp();
    page = await app.browser.newPage();
    ana = await signUpReader(app.backend, 'Ana');
    bruno = await signUpReader(app.backend, 'Bruno');
    await shareChallenge(ana, [bruno], { title: 'Atos juntos' });
    await checkInWithPhoto(bruno, { passage: 'Atos 2' });
    await checkInWithPhoto(ana, { passage: 'Atos 1' });
    await signInPage(page, app.server.url, ana.email);
  });

  after(() => app?.close());

  const button = (name: string) => shownButton(page, name);
  // The exact match separates the dialog's "Bloquear Bruno?" from the menu's "Bloquear Bruno".
  const text = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
  const brunosOptions = () => button('Opções: denunciar ou bloquear Bruno');
  // Picks the objects whose first folder is Ana's id. The query runs as administrator, so it still
  // works once her account and session are gone.
  const anasObjects = () =>
    app.backend.db.admin((tx) =>
      tx.query('select name from storage.objects where (storage.foldername(name))[1] = $1', [ana.id]),
    );

  test('the page is in Portuguese, and Ana reports Bruno’s check-in from its card', async () => {
    await page.goto(`${app.server.url}/feed`);
    await text('📖 Atos 2').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'pt-BR');
    await brunosOptions().click();
    await button('Denunciar').click();
    await page.waitForURL((url) => url.pathname === '/report');
    // No reason is chosen yet, so the report cannot be sent; the radio below is what enables the
    // button.
    assert.equal(await button('Enviar denúncia').isDisabled(), true);
    await page.getByRole('radio', { name: 'Foto ou texto impróprio' }).filter({ visible: true }).click();
    await shownField(page, 'Detalhes (opcional)').fill('A foto não tem nada a ver com a leitura.');
    await page.screenshot({ path: artifactPath('safety-report.png') });
    await button('Enviar denúncia').click();
    await text('Denúncia enviada').waitFor();
    await button('OK').click();
    // The next test continues from this feed without loading it again.
    await page.waitForURL((url) => url.pathname === '/feed');
  });

  test('she blocks him: his check-in leaves her feed, and hers leaves his', async () => {
    await brunosOptions().click();
    await button('Bloquear Bruno').click();
    await text('Bloquear Bruno?').waitFor();
    await button('Bloquear').click();
    await text('📖 Atos 2').waitFor({ state: 'detached' });
    // Ana's own check-in must still be there, which rules out a feed that merely went empty.
    await text('📖 Atos 1').waitFor();
    // The query has no filter, so what is missing from the answer was withheld by the backend.
    // Bruno gets only his own row: the block works in both directions.
    const seenByBruno = await bruno.client.from('check_ins').select('passage');
    assert.deepEqual(seenByBruno.data, [{ passage: 'Atos 2' }]);

    await page.goto(`${app.server.url}/profile`);
    await text('Pessoas bloqueadas').waitFor();
    await button('Desbloquear Bruno').waitFor();
    await page.screenshot({ path: artifactPath('safety-blocked.png') });
  });

  test('she deletes her account, pictures included, and can no longer sign in', async () => {
    // Establishes that there is a picture to delete; otherwise the empty list checked later would
    // prove nothing.
    assert.equal((await anasObjects()).length, 1);
    await button('Excluir conta').click();
    await text('Excluir conta?').waitFor();
    await page.screenshot({ path: artifactPath('safety-delete-dialog.png') });
    // Scoped to the dialog because the profile's own button has the same name.
    await page.getByRole('alert').getByRole('button', { name: 'Excluir conta', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/sign-in');
    assert.deepEqual(await anasObjects(), []);

    await shownField(page, 'E-mail').fill(ana.email);
    await shownField(page, 'Senha').fill(PASSWORD);
    await button('Entrar').click();
    // The same refused sign-in is made through the client to learn the service's message, which
    // the page is then expected to show word for word.
    const refusal = await ana.client.auth.signInWithPassword({ email: ana.email, password: PASSWORD });
    assert.ok(refusal.error);
    await text(refusal.error.message).waitFor();
    assert.equal(new URL(page.url()).pathname, '/sign-in');
    // The privacy page the store listings link to opens without an account.
    await page.goto(`${app.server.url}/privacy`);
    await text('Como excluir a sua conta').waitFor();
    // Bruno keeps the challenge she created, alone in it now.
    const board = await bruno.client.from('challenges').select('title');
    assert.deepEqual(board.data, [{ title: 'Atos juntos' }]);
  });
});
