// Checks the native projects that `expo prebuild` makes from app.json and the installed modules, the
// way the store builds will make them: in a temporary folder (the repository keeps no ios/ or android/),
// offline, without installing pods. Run: node scripts/check-native-config.mjs
//
// Android: only the permissions the app uses, with the ones libraries bring and the app does not use
// removed from the merged manifest; a white-on-transparent status-bar icon; release builds not signed
// with the debug key. iOS: no Face ID text (nothing uses biometrics), no push entitlement (reminders are
// local notifications), Portuguese as the development region, a privacy manifest. Web: lang pt-BR.
import { execFileSync } from 'node:child_process';
import { cpSync, globSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { decodePng } from './png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const plist = createRequire(join(root, 'package.json'))('@expo/plist').default;

// What the app uses: the network, the camera for check-in photos, notifications for the daily reminder
// (VIBRATE and RECEIVE_BOOT_COMPLETED are expo-notifications', to buzz and to reschedule after a restart).
// The photo library goes through Android's system photo picker, which needs no storage permission.
const ALLOWED = [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'CAMERA',
  'POST_NOTIFICATIONS',
  'VIBRATE',
  'RECEIVE_BOOT_COMPLETED',
].map((name) => `android.permission.${name}`);
// Brought by the template or by libraries and unused: each must be removed from the merged manifest.
// SCHEDULE_EXACT_ALARM too: a reading reminder a few minutes late is fine, and the app never asks for it.
// ACCESS_WIFI_STATE is NetInfo's, for Wi-Fi details (SSID, strength) the app never reads; without it
// NetInfo still reports whether the device is connected.
const REMOVED = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SCHEDULE_EXACT_ALARM',
  'RECORD_AUDIO',
  'ACCESS_WIFI_STATE',
].map((name) => `android.permission.${name}`);

let dir;
const read = (path) => readFileSync(join(dir, path), 'utf8');
const one = (pattern) => {
  const [found, ...more] = globSync(pattern, { cwd: dir });
  assert.ok(
    found && more.length === 0,
    `expected one ${pattern}, found ${[found, ...more].filter(Boolean).join(', ')}`,
  );
  return found;
};

function permissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\s([^>]*?)\/?>/gs)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)[1],
    removed: /tools:node="remove"/.test(attributes),
  }));
}

before(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-prebuild-'));
  for (const path of ['app.json', 'package.json', 'plugins', 'assets/images']) {
    cpSync(join(root, path), join(dir, path), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  execFileSync(
    process.execPath,
    ['node_modules/expo/bin/cli', 'prebuild', '--no-install', '--platform', 'all'],
    {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'pipe',
      timeout: 120_000,
    },
  );
});

after(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('Android', () => {
  test('the manifest asks only for permissions the app uses, and removes the unused ones libraries bring', () => {
    const app = permissions(read('android/app/src/main/AndroidManifest.xml'));
    assert.deepEqual(
      app.filter((p) => !p.removed && !ALLOWED.includes(p.name)).map((p) => p.name),
      [],
      'asked for but unused',
    );
    assert.deepEqual(
      REMOVED.filter((name) => !app.some((p) => p.removed && p.name === name)),
      [],
      'not removed',
    );
    // Library manifests merge into the app's at build time: whatever they ask for must be allowed or removed.
    const libraries = globSync(
      [
        'node_modules/*/android/src/main/AndroidManifest.xml',
        'node_modules/@*/*/android/src/main/AndroidManifest.xml',
      ],
      {
        cwd: root,
      },
    );
    const fromLibraries = libraries.flatMap((file) =>
      permissions(readFileSync(join(root, file), 'utf8')).map((p) => ({ ...p, file })),
    );
    assert.deepEqual(
      fromLibraries
        .filter((p) => !ALLOWED.includes(p.name) && !REMOVED.includes(p.name))
        .map((p) => `${p.name} (${p.file})`),
      [],
      'brought by a library and neither allowed nor removed',
    );
  });

  test('the status-bar notification icon is white on transparent, in every density', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.match(
      manifest,
      /expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"/,
    );
    const icons = globSync('android/app/src/main/res/drawable-*/notification_icon.png', { cwd: dir });
    assert.ok(icons.length >= 5, `notification icons: ${icons.join(', ')}`);
    for (const icon of icons) {
      const { width, height, rgba } = decodePng(readFileSync(join(dir, icon)));
      let coloured = 0;
      let visible = 0;
      for (let i = 0; i < width * height; i++) {
        const [r, g, b, a] = rgba.subarray(i * 4, i * 4 + 4);
        if (a === 0) continue;
        visible++;
        if (r !== 255 || g !== 255 || b !== 255) coloured++;
      }
      assert.equal(coloured, 0, `${icon}: ${coloured} coloured pixels`);
      // Neither blank nor a filled square: a shape on a transparent ground.
      assert.ok(
        visible > 0.1 * width * height && visible < 0.9 * width * height,
        `${icon}: ${visible} of ${width * height} pixels drawn`,
      );
    }
  });

  test('release builds are not signed with the debug key', () => {
    const gradle = read('android/app/build.gradle');
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle);
    assert.ok(release, 'no release build type');
    assert.doesNotMatch(release[1], /signingConfigs\.debug/);
  });
});

describe('iOS', () => {
  const infoPlist = () => plist.parse(read(one('ios/*/Info.plist')));

  test('Info.plist: Portuguese development region, usage texts in Portuguese, no Face ID or microphone text', () => {
    const info = infoPlist();
    assert.equal(info.CFBundleDevelopmentRegion, 'pt-BR');
    assert.match(read(one('ios/*.xcodeproj/project.pbxproj')), /developmentRegion = "pt-BR";/);
    for (const key of ['NSFaceIDUsageDescription', 'NSMicrophoneUsageDescription'])
      assert.equal(info[key], undefined, key);
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'])
      assert.match(info[key], /^O Quillora /, key);
    assert.equal(info.ITSAppUsesNonExemptEncryption, false);
    assert.ok(!(info.UIBackgroundModes ?? []).includes('remote-notification'));
    // The development client's local-network text is English; its build phase strips it from releases.
    if (info.NSLocalNetworkUsageDescription) {
      assert.match(
        read(one('ios/*.xcodeproj/project.pbxproj')),
        /Strip dev-launcher-specific local network permission keys from release builds/,
      );
    }
  });

  test('no push entitlement: the reminders are local notifications', () => {
    const entitlements = plist.parse(read(one('ios/*/*.entitlements')));
    assert.equal(entitlements['aps-environment'], undefined);
  });

  test('a privacy manifest: no tracking, the data the app keeps, and the reasons for the APIs it touches', () => {
    const manifest = plist.parse(read(one('ios/*/PrivacyInfo.xcprivacy')));
    assert.equal(manifest.NSPrivacyTracking, false);
    const collected = manifest.NSPrivacyCollectedDataTypes.map((t) => t.NSPrivacyCollectedDataType);
    for (const type of ['EmailAddress', 'PhotosorVideos', 'OtherUserContent']) {
      assert.ok(collected.includes(`NSPrivacyCollectedDataType${type}`), type);
    }
    assert.ok(
      manifest.NSPrivacyCollectedDataTypes.every((t) => t.NSPrivacyCollectedDataTypeTracking === false),
    );
    const reasons = Object.fromEntries(
      manifest.NSPrivacyAccessedAPITypes.map((t) => [
        t.NSPrivacyAccessedAPIType,
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    assert.ok(reasons.NSPrivacyAccessedAPICategoryUserDefaults?.includes('CA92.1'));
    assert.ok(reasons.NSPrivacyAccessedAPICategoryFileTimestamp?.length);
  });
});

test('the web page is in Portuguese', () => {
  const config = JSON.parse(
    execFileSync(process.execPath, ['node_modules/expo/bin/cli', 'config', '--json', '--type', 'public'], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    }),
  );
  assert.equal(config.web.lang, 'pt-BR');
});
