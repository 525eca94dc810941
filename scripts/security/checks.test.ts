import { describe, expect, it } from 'vitest';
import { androidProblems, capacitorProblems, cspProblems, findSecrets } from './checks';

// The fake credentials are put together at run time, so that this file itself
// passes the scan of the repository.
const join = (...parts: string[]) => parts.join('');
const fake = {
  googleKey: join('AI', 'za', 'Sy', 'A'.repeat(33)),
  privateKey: join('-----BEGIN ', 'RSA PRIVATE', ' KEY-----\nMIIE\n-----END RSA PRIVATE KEY-----'),
  serviceAccount: join('{\n  "type": "service', '_account",\n  "project_id": "x"\n}'),
  githubToken: join('gh', 'p_', 'a1B2'.repeat(9)),
  awsKey: join('AK', 'IA', 'ABCDEFGH12345678'),
  jwt: join(
    'ey',
    'JhbGciOiJIUzI1NiJ9',
    '.',
    'ey',
    'JzdWIiOiIxMjM0NTY3ODkwIn0',
    '.',
    'SflKxwRJSMeKKF2QT4fw',
  ),
  realAdsUnit: join('ca-app-pub-', '1234567890123456', '/', '1234567890'),
};
const testAdsUnit = join('ca-app-pub-', '3940256099942544', '/', '6300978111');

describe('findSecrets', () => {
  it.each([
    ['src/firebase_options.ts', `export const apiKey = '${fake.googleKey}';`, 'Google API key'],
    ['server/keys/dev.txt', fake.privateKey, 'private key'],
    ['deploy/account.txt', fake.serviceAccount, 'service-account key file'],
    ['scripts/release.sh', `TOKEN=${fake.githubToken}`, 'GitHub token'],
    ['notes.md', `key ${fake.awsKey}`, 'AWS access key'],
    ['dist/assets/index.js', `headers:{a:"Bearer ${fake.jwt}"}`, 'signed token (JWT)'],
    [
      'src/settings.ts',
      `unit: '${fake.realAdsUnit}'`,
      "an ads id that is not the SDK's public test id",
    ],
    [
      'android/gradle.properties',
      'storePassword=hunter22',
      'a value for storePassword in configuration',
    ],
    ['.env.production', 'VITE_X=1', 'a credential file'],
    ['android/app/release.jks', 'x', 'a credential file'],
  ])('finds it in %s', (path, text, what) => {
    expect(findSecrets({ path, text }).map((f) => f.what)).toContain(what);
  });

  it.each([
    [
      'public settings and the test ads unit',
      '.env.development',
      `VITE_FIREBASE_API_KEY=\nVITE_FIREBASE_PROJECT_ID=marove-dev\nVITE_BANNER_AD_UNIT_ID=${testAdsUnit}\n`,
    ],
    [
      'a password read from the environment',
      'android/app/build.gradle',
      'storePassword System.getenv("STORE_PASSWORD")\nkeyPassword = "${KEY_PASSWORD}"',
    ],
    [
      'a password field in app code',
      'src/presentation/login/login_page.tsx',
      "const password = 'hunter22';",
    ],
    ['the lock file', 'package-lock.json', '"integrity": "sha512-AAAA"'],
  ])('lets %s pass', (_, path, text) => {
    expect(findSecrets({ path, text })).toEqual([]);
  });

  it('gives the line of each finding', () => {
    const text = `line one\nline two ${fake.googleKey}\n`;
    expect(findSecrets({ path: 'a.ts', text })).toEqual([
      { path: 'a.ts', line: 2, what: 'Google API key' },
    ]);
  });
});

describe('cspProblems', () => {
  const sound =
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; object-src 'none'";
  const page = (policy: string | null, head = '', body = '') =>
    `<!doctype html><html><head><meta charset="UTF-8" />${
      policy === null ? '' : `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
    }${head}<style>.a{}</style><script type="module" crossorigin src="./assets/index.js"></script></head><body>${body}</body></html>`;

  it('passes a page whose policy comes first and allows only our own scripts', () => {
    expect(cspProblems(page(sound))).toEqual([]);
  });

  it.each([
    ['no policy', page(null), 'the page has no Content-Security-Policy meta'],
    [
      'a policy after a stylesheet',
      page(null, '').replace(
        '<style>',
        `<style></style><meta http-equiv="Content-Security-Policy" content="${sound}"><style>`,
      ),
      'the Content-Security-Policy meta comes after scripts or styles',
    ],
    [
      'inline script allowed',
      page("script-src 'self' 'unsafe-inline'; object-src 'none'"),
      "the policy lets scripts come from 'unsafe-inline'",
    ],
    [
      'eval allowed',
      page("default-src 'self' 'unsafe-eval'"),
      "the policy lets scripts come from 'unsafe-eval'",
    ],
    [
      'scripts from anywhere on https',
      page("script-src https:; object-src 'none'"),
      'the policy lets scripts come from https:',
    ],
    [
      'no script limit',
      page("style-src 'self'; object-src 'none'"),
      'the policy limits no scripts (no script-src or default-src)',
    ],
    [
      'plugins from anywhere',
      page("script-src 'self'"),
      "the policy allows plugins (object-src should be 'none' or 'self')",
    ],
    [
      'an inline script',
      page(sound, '', '<script>alert(1)</script>'),
      'the page has an inline script (the policy would block it)',
    ],
  ])('flags %s', (_, html, problem) => {
    expect(cspProblems(html)).toContain(problem);
  });
});

describe('androidProblems', () => {
  const manifest = (attributes: string) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n  <application\n    ${attributes}\n    android:label="@string/app_name">\n  </application>\n</manifest>`;

  it('passes cleartext and backup both off', () => {
    const xml = manifest('android:allowBackup="false"\n    android:usesCleartextTraffic="false"');
    expect(androidProblems(xml, [])).toEqual([]);
  });

  it.each([
    [
      'backup on',
      'android:allowBackup="true" android:usesCleartextTraffic="false"',
      ['the manifest does not set android:allowBackup="false"'],
    ],
    [
      'backup left to its default (on)',
      'android:usesCleartextTraffic="false"',
      ['the manifest does not set android:allowBackup="false"'],
    ],
    [
      'cleartext on',
      'android:allowBackup="false" android:usesCleartextTraffic="true"',
      ['the manifest does not set android:usesCleartextTraffic="false"'],
    ],
  ])('flags %s', (_, attributes, problems) => {
    expect(androidProblems(manifest(attributes), [])).toEqual(problems);
  });

  it('flags a network security config that permits cleartext', () => {
    const xml = manifest('android:allowBackup="false" android:usesCleartextTraffic="false"');
    const config = {
      path: 'res/xml/network_security_config.xml',
      text: '<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>',
    };
    expect(androidProblems(xml, [config])).toEqual([`${config.path} permits cleartext traffic`]);
  });
});

describe('capacitorProblems', () => {
  it.each([
    [{ appId: 'com.marove.news', server: { androidScheme: 'https', cleartext: false } }, []],
    [{ server: { cleartext: true } }, ['the Capacitor config allows cleartext']],
    [
      { server: { url: 'http://10.0.2.2:5173' } },
      ['the Capacitor config loads the app from http://10.0.2.2:5173'],
    ],
    [{ android: { allowMixedContent: true } }, ['the Capacitor config allows mixed content']],
    [
      { server: { cleartext: 'yes' } },
      ['the Capacitor config is not in the form Capacitor writes'],
    ],
  ])('%j gives %j', (config, problems) => {
    expect(capacitorProblems(config)).toEqual(problems);
  });
});
