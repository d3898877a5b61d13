// Shared pieces of the browser journeys: a web export of the app built with given settings, a small
// static server for it on 127.0.0.1, and Debian's Chromium driven by playwright-core.
import { execFile } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { chromium, type Browser, type Page } from 'playwright-core';

import { PNG_BYTES } from '../backend/testing/fixtures.ts';
import { localDay } from '../habit/days.ts';
import { startLocalBackend, type LocalBackend } from '../local-backend/index.ts';

const root = resolve(import.meta.dirname, '..');
export const artifactsDir = join(root, 'test-results');

export type Settings = { supabaseUrl?: string; publishableKey?: string };

const exports = new Map<string, Promise<string>>();

// One export per distinct set of settings in a test process: Expo inlines them at build time.
export function exportWeb(settings: Settings): Promise<string> {
  const key = JSON.stringify(settings);
  let pending = exports.get(key);
  if (!pending) {
    pending = buildExport(settings);
    exports.set(key, pending);
  }
  return pending;
}

async function buildExport(settings: Settings): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quillora-web-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    CI: '1',
    EXPO_PUBLIC_SUPABASE_URL: settings.supabaseUrl ?? '',
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: settings.publishableKey ?? '',
  };
  await promisify(execFile)(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'export', '-p', 'web', '--output-dir', outDir, '--clear'],
    { cwd: root, env, maxBuffer: 64 * 1024 * 1024 },
  );
  return outDir;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.db': 'application/octet-stream',
};

export type StaticServer = { url: string; close(): Promise<void> };

// Serves an export as a single-page app: unknown paths get index.html. The page is cross-origin
// isolated, which the web build of the Bible's SQLite needs for its worker.
export async function serveStatic(dir: string): Promise<StaticServer> {
  const base = resolve(dir);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(base, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('static server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((candidate) => candidate && existsSync(candidate));
  if (!found) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return found;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export function artifactPath(name: string): string {
  mkdirSync(artifactsDir, { recursive: true });
  return join(artifactsDir, name);
}

export function removeExport(dir: string) {
  rmSync(dir, { recursive: true, force: true });
}

export const PASSWORD = 'segredo123';

export type WebApp = {
  backend: LocalBackend;
  server: StaticServer;
  browser: Browser;
  close(): Promise<void>;
};

// What a journey runs on: a fresh local backend, the web export pointed at it, served on 127.0.0.1,
// and a browser.
export async function startWebApp(): Promise<WebApp> {
  const backend = await startLocalBackend({ port: 0, quiet: true });
  const dir = await exportWeb({ supabaseUrl: backend.url, publishableKey: backend.publishableKey });
  const server = await serveStatic(dir);
  const browser = await launchBrowser();
  return {
    backend,
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
      await backend.stop();
      removeExport(dir);
    },
  };
}

export type Reader = { id: string; email: string; client: SupabaseClient };

// A reader signed up through the service itself (the local backend confirms at once), with a client of
// their own for arranging and checking what the page stored.
export async function signUpReader(backend: LocalBackend, displayName: string): Promise<Reader> {
  const client = createClient(backend.url, backend.publishableKey, { auth: { persistSession: false } });
  const email = `${displayName.split(/\s+/)[0].toLowerCase()}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
  const { data, error } = await client.auth.signUp({
    email,
    password: PASSWORD,
    options: { data: { display_name: displayName } },
  });
  if (error) throw error;
  if (!data.user) throw new Error('sign-up gave no user');
  return { id: data.user.id, email, client };
}

// A challenge of `owner`, running today unless told otherwise, that each member joins with its code.
export async function shareChallenge(
  owner: Reader,
  members: Reader[],
  fields: { title: string; description?: string | null; end?: string },
): Promise<{ id: string; invite_code: string }> {
  const today = localDay();
  const { data, error } = await owner.client
    .from('challenges')
    .insert({
      title: fields.title,
      description: fields.description ?? null,
      start_date: today,
      end_date: fields.end ?? today,
    })
    .select('id, invite_code')
    .single();
  if (error) throw error;
  for (const member of members) {
    const joined = await member.client.rpc('join_challenge', { p_code: data.invite_code });
    if (joined.error) throw joined.error;
  }
  return data;
}

// Today's check-in of a reader as the check-in screen stores one: the photo first, then the row.
export async function checkInWithPhoto(
  reader: Reader,
  fields: { passage: string; reflection?: string; minutes?: number },
): Promise<string> {
  const path = `${reader.id}/${Date.now()}-${Math.random().toString(36).slice(2, 6)}.png`;
  const upload = await reader.client.storage
    .from('check-in-photos')
    .upload(path, PNG_BYTES, { contentType: 'image/png' });
  if (upload.error) throw upload.error;
  const { data, error } = await reader.client
    .from('check_ins')
    .insert({ ...fields, day: localDay(), photo_url: path })
    .select('id')
    .single();
  if (error) throw error;
  return data.id;
}

// Check-ins on days the service no longer accepts from a reader (a history already lived), written as the
// service role would import them.
export async function seedCheckIns(
  backend: LocalBackend,
  reader: Reader,
  rows: { day: string; passage: string }[],
): Promise<void> {
  const service = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false },
    accessToken: async () => backend.serviceRoleKey,
  });
  const { error } = await service
    .from('check_ins')
    .insert(rows.map((row) => ({ ...row, user_id: reader.id })));
  if (error) throw error;
}

// The web stack keeps the screens beneath the top one in the page, hidden: these find what is shown.
export function shownField(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

export function shownButton(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

// Signs in through the sign-in screen and waits for "Hoje".
export async function signInPage(page: Page, appUrl: string, email: string, password = PASSWORD) {
  await page.goto(`${appUrl}/sign-in`);
  await shownField(page, 'E-mail').fill(email);
  await shownField(page, 'Senha').fill(password);
  await shownButton(page, 'Entrar').click();
  await page.waitForURL((url) => url.pathname === '/');
}

// Text colours of the palette under 4.5:1 against the backgrounds they show on, kept as the palette has
// them: the link blue on white, the accent on cards, on the selected fill and on highlighted verses, the secondary text on the
// blue and pink highlights, the error colour on the selected fill and the highlights. Any other
// contrast finding is a fault.
export const PALETTE_LOW_CONTRAST: readonly (readonly [text: string, background: string])[] = [
  ['#b4610e', '#f0f0f3'],
  ['#b4610e', '#e0e1e6'],
  ['#b4610e', '#ffe98a'],
  ['#b4610e', '#c8ebc0'],
  ['#b4610e', '#c4deff'],
  ['#b4610e', '#ffcce0'],
  ['#60646c', '#c4deff'],
  ['#60646c', '#ffcce0'],
  ['#c62828', '#e0e1e6'],
  ['#c62828', '#c8ebc0'],
  ['#c62828', '#c4deff'],
  ['#c62828', '#ffcce0'],
  // The blue of the sign-in and sign-up links, on the light background.
  ['#3c87f7', '#ffffff'],
];

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

type AxeNode = { target: unknown[]; any: { data?: { fgColor?: string; bgColor?: string } | null }[] };
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

function paletteContrast(node: AxeNode): boolean {
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  return PALETTE_LOW_CONTRAST.some(
    ([text, background]) => data?.fgColor === text && data?.bgColor === background,
  );
}

// Runs axe-core on what the page shows and fails on every critical or serious finding, except the
// palette's own contrast listed above. `screen` names the screen in the failure.
export async function assertAccessible(page: Page, screen: string) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(options: object): Promise<{ violations: unknown[] }> } })
      .axe;
    return (await axe.run({ resultTypes: ['violations'] })).violations;
  });
  const faults = (violations as AxeViolation[])
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      ...violation,
      nodes:
        violation.id === 'color-contrast'
          ? violation.nodes.filter((node) => !paletteContrast(node))
          : violation.nodes,
    }))
    .filter((violation) => violation.nodes.length > 0);
  if (faults.length > 0) {
    const lines = faults.map(
      (fault) =>
        `${fault.impact} ${fault.id}: ${fault.help}\n    ${fault.nodes
          .slice(0, 5)
          .map((node) => JSON.stringify([node.target, node.any[0]?.data ?? null]))
          .join('\n    ')}`,
    );
    throw new Error(`${screen}: accessibility faults\n  ${lines.join('\n  ')}`);
  }
}

// What sticks out of the viewport sideways on the screen shown: the page scrolling sideways, or any
// drawn element beyond either edge (cut off, or under the edge of the phone).
export async function horizontalOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const out: string[] = [];
    if (document.documentElement.scrollWidth > width) {
      out.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    }
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right > width + 1 || box.left < -1) {
        const text = (element.getAttribute('aria-label') ?? element.innerText ?? '').slice(0, 40);
        out.push(
          `${element.tagName.toLowerCase()} "${text}" spans ${Math.round(box.left)}..${Math.round(box.right)}`,
        );
      }
    }
    return out;
  });
}
