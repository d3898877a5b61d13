// Where the confirmation e-mails go: nothing is sent. Each message is kept in memory for the page at
// /outbox and, with a data folder, written there as an HTML file the developer can open.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A `Mail` record takes two routes from here: `send` stamps it with the time, appends it to the
 * list in memory and, when a folder is set, renders it to a file, while `page` renders that list
 * as HTML, newest first. The folder is never read back, so a new `Outbox` starts empty.
 */
export type Mail = { to: string; subject: string; link: string; sentAt: string };

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again. Quotes are
 * covered because the link lands inside an `href` attribute.
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function mailHtml(mail: Mail) {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>${escape(mail.subject)}</title></head>
<body style="font-family: sans-serif">
<p>Para: ${escape(mail.to)}<br>Enviado: ${escape(mail.sentAt)}</p>
<h2>${escape(mail.subject)}</h2>
<p>Siga o link para confirmar o seu e-mail:</p>
<p><a href="${escape(mail.link)}">Confirmar e-mail</a></p>
</body></html>
`;
}

export class Outbox {
  readonly dir: string | undefined;
  readonly #mails: Mail[] = [];

  constructor(dir: string | undefined) {
    this.dir = dir;
    if (dir) mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  send(mail: Omit<Mail, 'sentAt'>) {
    const full: Mail = { ...mail, sentAt: new Date().toISOString() };
    this.#mails.push(full);
    if (this.dir) {
      const safe = full.to.replace(/[^a-zA-Z0-9._-]+/g, '_').slice(0, 80);
      // The list's length after the push sets apart two messages to one recipient in the same
      // millisecond. Colons and dots become dashes: `10:20:30.123Z` gives `10-20-30-123Z`.
      const name = `${full.sentAt.replace(/[:.]/g, '-')}-${this.#mails.length}-${safe}.html`;
      writeFileSync(join(this.dir, name), mailHtml(full), { mode: 0o600 });
    }
  }

  messages(): readonly Mail[] {
    return this.#mails;
  }

  page() {
    // Copied first, since `reverse` works in place and would flip the stored order.
    const rows = [...this.#mails]
      .reverse()
      .map(
        (mail) =>
          `<li><strong>${escape(mail.subject)}</strong> para ${escape(mail.to)} (${escape(mail.sentAt)}) — <a href="${escape(mail.link)}">confirmar</a></li>`,
      )
      .join('\n');
    return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Caixa de saída</title></head>
<body style="font-family: sans-serif">
<h1>Caixa de saída do servidor local</h1>
${rows ? `<ul>\n${rows}\n</ul>` : '<p>Nenhuma mensagem enviada desde o início do servidor.</p>'}
</body></html>
`;
  }
}
