// Shared pieces of the browser journeys: a web export of the app built with given settings, a small
// static server for it on 127.0.0.1, and Debian's Chromium driven by playwright-core.
import { execFile } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser } from 'playwright-core';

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
