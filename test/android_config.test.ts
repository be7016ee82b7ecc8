// Generates the native Android project the way a build does and reads what it would ship.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { XML } from 'expo/config-plugins';
import type { XMLObject } from '@expo/config-plugins/build/utils/XML';

const ROOT = path.resolve(__dirname, '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const LOCAL_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];

const HTTPS_ADDRESSES = {
  EXPO_PUBLIC_BASE_URL: 'https://api.movaro.example/api/',
  EXPO_PUBLIC_INTRO_URL: 'https://m.movaro.example/intro.html',
  EXPO_PUBLIC_AGREEMENT_URL: 'https://m.movaro.example/agreement.html',
  EXPO_PUBLIC_PRIVACY_URL: 'https://m.movaro.example/privacy.html',
  EXPO_PUBLIC_FILING_LOOKUP_URL: 'https://beian.example/',
  EXPO_PUBLIC_ORDER_AVATAR_URL: 'https://m.movaro.example/avatar.png',
};

interface Prebuild {
  dir: string;
  failed: boolean;
  output: string;
}

const dirs: string[] = [];

// Prebuild writes android/ beside the config, so each run gets its own copy of the project.
async function prebuild(env: Record<string, string | undefined>): Promise<Prebuild> {
  const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'movaro-prebuild-'));
  dirs.push(dir);
  for (const name of ['package.json', 'app.config.ts', 'plugins', 'assets']) {
    await fs.promises.cp(path.join(ROOT, name), path.join(dir, name), { recursive: true });
  }
  await fs.promises.symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');

  const childEnv: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of Object.keys(childEnv)) {
    if (key.startsWith('EXPO_PUBLIC_') || key === 'MOVARO_RELEASE' || key === 'NODE_ENV')
      delete childEnv[key];
  }
  for (const [key, value] of Object.entries(env)) {
    if (value === undefined) delete childEnv[key];
    else childEnv[key] = value;
  }
  const args = [EXPO_CLI, 'prebuild', '--platform', 'android', '--no-install', '--clean'];
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      args,
      { cwd: dir, env: childEnv, timeout: 120_000 },
      (error, stdout, stderr) => {
        resolve({ dir, failed: error !== null, output: `${stdout}\n${stderr}` });
      },
    );
  });
}

function children(node: XMLObject, name: string): XMLObject[] {
  const value = node[name];
  return Array.isArray(value) ? value.filter((v): v is XMLObject => typeof v === 'object' && v !== null) : [];
}

function attr(node: XMLObject, name: string): string | undefined {
  const attrs = node.$;
  if (typeof attrs !== 'object' || attrs === null || Array.isArray(attrs)) return undefined;
  const value = attrs[name];
  return typeof value === 'string' ? value : undefined;
}

function text(node: XMLObject): string {
  return typeof node._ === 'string' ? node._.trim() : '';
}

async function readRoot(file: string, rootName: string): Promise<XMLObject> {
  const root = (await XML.readXMLAsync({ path: file }))[rootName];
  if (typeof root !== 'object' || root === null || Array.isArray(root))
    throw new Error(`${file} has no <${rootName}>`);
  return root;
}

async function filesUnder(dir: string, name: RegExp): Promise<string[]> {
  const entries = await fs.promises.readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile() && name.test(e.name)).map((e) => path.join(e.parentPath, e.name));
}

const srcDir = (run: Prebuild) => path.join(run.dir, 'android', 'app', 'src');

async function mainApplication(run: Prebuild): Promise<XMLObject> {
  const manifest = await readRoot(path.join(srcDir(run), 'main', 'AndroidManifest.xml'), 'manifest');
  const app = children(manifest, 'application')[0];
  if (!app) throw new Error('main manifest has no <application>');
  return app;
}

// What the shipped network security config allows, in comparable form.
async function networkPolicy(run: Prebuild) {
  const config = await readRoot(
    path.join(srcDir(run), 'main', 'res', 'xml', 'network_security_config.xml'),
    'network-security-config',
  );
  return {
    baseCleartext: children(config, 'base-config').map((b) => attr(b, 'cleartextTrafficPermitted')),
    cleartextDomains: children(config, 'domain-config')
      .filter((d) => attr(d, 'cleartextTrafficPermitted') !== 'false')
      .flatMap((d) =>
        children(d, 'domain').map((host) => `${text(host)} subdomains=${attr(host, 'includeSubdomains')}`),
      ),
  };
}

let development: Prebuild;
let release: Prebuild;

beforeAll(async () => {
  [development, release] = await Promise.all([
    prebuild({ MOVARO_RELEASE: undefined }),
    prebuild({ MOVARO_RELEASE: '1', ...HTTPS_ADDRESSES }),
  ]);
  for (const run of [development, release])
    if (run.failed) throw new Error(`prebuild failed:\n${run.output}`);
}, 180_000);

afterAll(async () => {
  await Promise.all(dirs.map((dir) => fs.promises.rm(dir, { recursive: true, force: true })));
});

describe('Android cleartext traffic', () => {
  test.each([
    ['release', [], () => release],
    ['development', LOCAL_HOSTS.map((h) => `${h} subdomains=false`), () => development],
  ])('%s build permits cleartext only to %j', async (_name, hosts, run) => {
    const app = await mainApplication(run());
    expect(attr(app, 'android:networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(attr(app, 'android:usesCleartextTraffic')).toBe('false');
    expect(await networkPolicy(run())).toEqual({ baseCleartext: ['false'], cleartextDomains: hosts });

    // No build type's own manifest may switch cleartext back on.
    const manifests = await filesUnder(srcDir(run()), /^AndroidManifest\.xml$/);
    expect(manifests.length).toBeGreaterThan(1);
    for (const file of manifests) {
      expect(await fs.promises.readFile(file, 'utf8')).not.toMatch(/usesCleartextTraffic="true"/);
    }
  });

  test('release project enables cleartext nowhere', async () => {
    const files = await filesUnder(path.join(release.dir, 'android'), /\.xml$/);
    const offenders: string[] = [];
    for (const file of files) {
      if (
        /cleartextTrafficPermitted="true"|usesCleartextTraffic="true"/.test(
          await fs.promises.readFile(file, 'utf8'),
        )
      ) {
        offenders.push(path.relative(release.dir, file));
      }
    }
    expect(offenders).toEqual([]);
  });
});

describe('release addresses', () => {
  test.each([
    [
      'an http base address',
      { EXPO_PUBLIC_BASE_URL: 'http://api.movaro.example/api/' },
      'EXPO_PUBLIC_BASE_URL must be an https address for a release build (MOVARO_RELEASE=1); got "http://api.movaro.example/api/"',
    ],
    [
      'no base address',
      { EXPO_PUBLIC_BASE_URL: undefined },
      'EXPO_PUBLIC_BASE_URL must be an https address for a release build (MOVARO_RELEASE=1); it is unset',
    ],
    [
      'an http page address',
      { EXPO_PUBLIC_PRIVACY_URL: 'http://m.movaro.example/privacy.html' },
      'EXPO_PUBLIC_PRIVACY_URL must be an https address for a release build (MOVARO_RELEASE=1); got "http://m.movaro.example/privacy.html"',
    ],
  ])(
    '%s stops the build with a clear message',
    async (_name, override, message) => {
      const run = await prebuild({ MOVARO_RELEASE: '1', ...HTTPS_ADDRESSES, ...override });
      expect(run.failed).toBe(true);
      expect(run.output).toContain(message);
      // Only the offending setting is named.
      const named = Object.keys(HTTPS_ADDRESSES).filter((key) => run.output.includes(`${key} must be`));
      expect(named).toEqual(Object.keys(override));
      expect(fs.existsSync(path.join(run.dir, 'android'))).toBe(false);
    },
    60_000,
  );
});

describe('Android backup', () => {
  const secureStoreRes = path.join(ROOT, 'node_modules', 'expo-secure-store', 'android', 'src', 'main');

  test.each([
    ['release', () => release],
    ['development', () => development],
  ])('%s build keeps secure store data out of backups and device transfers', async (_name, run) => {
    const app = await mainApplication(run());
    const rules = {
      'full-backup-content': attr(app, 'android:fullBackupContent'),
      'data-extraction-rules': attr(app, 'android:dataExtractionRules'),
    };
    for (const [rootName, ref] of Object.entries(rules)) {
      expect(ref).toMatch(/^@xml\/\w+$/);
      // The app's own resource of that name would win over the library's when resources are merged.
      const name = `${(ref ?? '').slice('@xml/'.length)}.xml`;
      const own = path.join(srcDir(run()), 'main', 'res', 'xml', name);
      const file = fs.existsSync(own) ? own : path.join(secureStoreRes, 'res', 'xml', name);
      const root = await readRoot(file, rootName);
      const sections =
        rootName === 'full-backup-content'
          ? [root]
          : ['cloud-backup', 'device-transfer'].flatMap((s) => children(root, s));
      expect(sections).toHaveLength(rootName === 'full-backup-content' ? 1 : 2);
      for (const section of sections) {
        const excluded = children(section, 'exclude').map((e) => `${attr(e, 'domain')}/${attr(e, 'path')}`);
        expect(excluded).toContain('sharedpref/SecureStore');
      }
    }
    // The excluded file is the one the library really writes.
    const module = await fs.promises.readFile(
      path.join(secureStoreRes, 'java', 'expo', 'modules', 'securestore', 'SecureStoreModule.kt'),
      'utf8',
    );
    expect(module).toMatch(/SHARED_PREFERENCES_NAME = "SecureStore"/);
  });
});

describe('Android permissions', () => {
  // What each build asks for, from the main manifest (removals marked) and the build type's own manifest.
  async function permissions(run: Prebuild, buildType?: string) {
    const read = async (dir: string) => {
      const file = path.join(srcDir(run), dir, 'AndroidManifest.xml');
      if (!fs.existsSync(file)) return [];
      return children(await readRoot(file, 'manifest'), 'uses-permission').map((p) => {
        const name = (attr(p, 'android:name') ?? '').replace('android.permission.', '');
        const max = attr(p, 'android:maxSdkVersion');
        return attr(p, 'tools:node') === 'remove' ? `-${name}` : max ? `${name} max ${max}` : name;
      });
    };
    return { main: (await read('main')).sort(), own: buildType ? (await read(buildType)).sort() : [] };
  }

  const MAIN = [
    'CAMERA',
    'INTERNET',
    'READ_EXTERNAL_STORAGE max 32',
    'READ_MEDIA_IMAGES',
    'WRITE_EXTERNAL_STORAGE max 32',
    // Notifications and the background check.
    'POST_NOTIFICATIONS',
    'RECEIVE_BOOT_COMPLETED',
    'WAKE_LOCK',
    'ACCESS_NETWORK_STATE',
    '-RECORD_AUDIO',
    '-SYSTEM_ALERT_WINDOW',
    '-VIBRATE',
    // Reminders may fire a few minutes late; nothing is pushed; no foreground service.
    '-SCHEDULE_EXACT_ALARM',
    '-USE_EXACT_ALARM',
    '-FOREGROUND_SERVICE',
    '-com.google.android.c2dm.permission.RECEIVE',
  ].sort();

  test.each([
    ['release', () => release, undefined, []],
    ['development (debug)', () => development, 'debug', ['SYSTEM_ALERT_WINDOW']],
    ['development (debugOptimized)', () => development, 'debugOptimized', ['SYSTEM_ALERT_WINDOW']],
  ])('%s build asks exactly for what a feature uses', async (_name, run, buildType, own) => {
    // Storage only up to Android 12, where the album permission request asks for it; the development menu's
    // overlay only in debug builds, whose manifest wins over the main one's removal.
    expect(await permissions(run(), buildType)).toEqual({ main: MAIN, own });
  });

  test.each([
    ['release', () => release],
    ['development', () => development],
  ])('%s build is not backed up', async (_name, run) => {
    expect(attr(await mainApplication(run()), 'android:allowBackup')).toBe('false');
  });
});
