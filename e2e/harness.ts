// Shared pieces of the browser journeys: a web export of the app built with given settings, a small
// static server for it on 127.0.0.1, and Debian's Chromium driven by playwright-core.
import { execFile } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { chromium, type Browser, type Page } from 'playwright-core';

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
