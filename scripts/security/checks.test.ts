/*
 * Feeds small fixtures to the check functions and compares the problem texts they return word for
 * word. Secrets are tried first as single texts, then through a real git repository that
 * historyFiles reads back and hands to the same findSecrets. The page, manifest and Capacitor
 * checks follow, each with input that must give nothing and input that must be flagged. Where a
 * test uses toContain, other findings may stand beside the expected one; toEqual fixes the whole
 * list and its order.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join as joinPath } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  androidProblems,
  capacitorProblems,
  cspProblems,
  findSecrets,
  scannedFile,
} from './checks';
import { historyFiles } from './git_files';

// The fake credentials are put together at run time, so that this file itself
// passes the scan of the repository.
const join = (...parts: string[]) => parts.join('');
/**
 * Each value has to meet the length and character set of its pattern in checks.ts. githubToken,
 * for example, has 4 x 9 = 36 characters after its prefix, the fewest that pattern takes, and
 * googleKey has 2 + 33 = 35, exactly the number asked for. Shortening a value can make its row
 * below fail.
 */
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
  jsonPrivateKey: join('"private', '_key": "', 'MIIEvQIBADANBgkqhkiG9w0BAQEFAASC"'),
  oauthSecret: join('GOC', 'SPX-', 'a1B2c3D4e5F6g7H8i9J0k1L2m3N4'),
  pushServerKey: join('AAAA', 'x1y2z3w', ':APA', '91b', 'Q'.repeat(40)),
  npmToken: join('np', 'm_', 'a1B2'.repeat(9)),
  slackToken: join('xo', 'xb-', '123456789012-abcdefghij'),
  stripeKey: join('sk', '_live_', 'a1B2'.repeat(6)),
};
/**
 * Same form as realAdsUnit, but with the publisher number that findSecrets exempts. Only those
 * sixteen digits decide; the unit number after the slash is not compared.
 */
const testAdsUnit = join('ca-app-pub-', '3940256099942544', '/', '6300978111');

describe('findSecrets', () => {
  // The path matters as much as the text. The gradle.properties row is found only because its name
  // marks it as configuration, and .env.production is reported for its name, since its one setting
  // matches no rule.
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
    ['deploy/firebase-admin.json', `{${fake.jsonPrivateKey}}`, 'JSON private key'],
    ['src/oauth.ts', `secret: '${fake.oauthSecret}'`, 'OAuth client secret'],
    ['scripts/push.sh', `KEY=${fake.pushServerKey}`, 'push server key'],
    ['ci/publish.sh', `//registry/:_authToken=${fake.npmToken}`, 'npm token'],
    ['notes/chat.md', `hook ${fake.slackToken}`, 'Slack token'],
    ['server/pay.ts', `const key = '${fake.stripeKey}';`, 'Stripe live key'],
  ])('finds it in %s', (path, text, what) => {
    // Compares only the kind of finding; the path and line number have their own test below.
    expect(findSecrets({ path, text }).map((f) => f.what)).toContain(what);
  });

  it.each(['android/app/release.jks', 'upload.keystore', 'certs/app.p12', 'certs/app.pfx'])(
    'names the binary key store %s by its name',
    (path) => {
      // The zero bytes make scannedFile treat this as binary: it looks for one in the first 8000
      // bytes and, on finding it, leaves the text out.
      const keystore = Buffer.from([0xfe, 0xed, 0xfe, 0xed, 0, 0, 0, 2, 0, 0]);
      expect(findSecrets(scannedFile(path, keystore))).toEqual([
        { path, line: 0, what: 'a credential file' },
      ]);
    },
  );

  // Each row comes near a rule and must stay clear of it. In build.gradle, storePassword has no
  // colon or equals sign after it, so it never matches, while keyPassword matches but its value
  // starts with ${ and is skipped as a placeholder. The login page passes although it spells out a
  // password, because that rule applies only to configuration files.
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

describe('history scan', () => {
  it('finds credential files and configured passwords that a later commit removed', () => {
    const repo = mkdtempSync(joinPath(tmpdir(), 'marove-history-'));
    // Identity and signing are given on each command, so commits work on a machine with no git
    // identity and do not ask for a signing key. execFileSync throws when git exits with an error,
    // so a failed step ends the test there.
    const run = (...args: string[]) =>
      execFileSync(
        'git',
        [
          '-c',
          'user.name=t',
          '-c',
          'user.email=t@t.example',
          '-c',
          'commit.gpgsign=false',
          ...args,
        ],
        {
          cwd: repo,
          stdio: 'pipe',
        },
      );
    // Makes the parent directories first. Writing to an existing path replaces the whole file,
    // which is how keyPassword disappears before the second commit.
    const write = (path: string, text: string) => {
      mkdirSync(dirname(joinPath(repo, path)), { recursive: true });
      writeFileSync(joinPath(repo, path), text);
    };
    try {
      run('init', '-q');
      write('README.md', 'hello\n');
      // Expected twice in the result: once for its name and once for the storePassword line.
      // keyAlias is not among the names the configuration rule looks for.
      write('android/key.properties', 'storePassword=hunter22\nkeyAlias=upload\n');
      // The same content under a harmless name that git lists first.
      write('a-notes.txt', 'storePassword=hunter22\nkeyAlias=upload\n');
      // The content matches no rule, so only the name can bring this file up.
      write('android/app/google-services.json', '{"project_info": {}}\n');
      // This path survives the second commit with the password line gone, so the scan must read
      // earlier contents of files that still exist, not just deleted files.
      write('android/gradle.properties', 'org.gradle.jvmargs=-Xmx2g\nkeyPassword=hunter33\n');
      run('add', '.');
      run('commit', '-qm', 'one');
      run('rm', '-q', 'android/key.properties', 'android/app/google-services.json');
      write('android/gradle.properties', 'org.gradle.jvmargs=-Xmx2g\n');
      // git rm has already staged the two deletions; -a adds the rewritten gradle.properties,
      // which is tracked.
      run('commit', '-qam', 'two');

      // The bracketed suffix comes from the file's where value. findSecrets adds it only to the
      // reported path, and the name rules still match on the bare one.
      const found = historyFiles(repo).flatMap(findSecrets);
      // a-notes.txt is absent because its name fits neither the credential nor the configuration
      // rule. Git stores its content and that of key.properties as one object, so a scan that kept
      // only the first path for each object would lose both key.properties lines.
      expect(found.map((f) => `${f.path}: ${f.what}`).sort()).toEqual([
        'android/app/google-services.json (in git history): a credential file',
        'android/gradle.properties (in git history): a value for keyPassword in configuration',
        'android/key.properties (in git history): a credential file',
        'android/key.properties (in git history): a value for storePassword in configuration',
      ]);
    } finally {
      // In finally, so the repository is removed when an assertion throws as well.
      rmSync(repo, { recursive: true, force: true });
    }
  });
});

describe('cspProblems', () => {
  // The base policy that several rows below extend. Inline styles do not count against it, because
  // cspProblems looks only at script and plugin sources, and 'wasm-unsafe-eval' passes because
  // keywords are compared whole, not by part.
  const sound =
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; object-src 'none'";
  // A null policy leaves the meta out. The text sits in a double-quoted attribute, so a policy
  // must not contain double quotes. The module script has a src and therefore does not count as
  // inline.
  const page = (policy: string | null, head = '', body = '') =>
    `<!doctype html><html><head><meta charset="UTF-8" />${
      policy === null ? '' : `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
    }${head}<style>.a{}</style><script type="module" crossorigin src="./assets/index.js"></script></head><body>${body}</body></html>`;

  it('passes a page whose policy comes first and allows only our own scripts', () => {
    expect(cspProblems(page(sound))).toEqual([]);
    // A repeated directive is ignored by the browser, whatever it allows.
    expect(cspProblems(page(`${sound}; script-src 'unsafe-inline' *`))).toEqual([]);
  });

  // directives keeps the first of a repeated name, so a second script-src added to `sound` would
  // change nothing. Rows about script-src therefore give a whole policy, and only those for
  // script-src-elem and script-src-attr extend `sound`. Sources are lower-cased before they are
  // compared and reported, which is why the upper-case keyword is expected back in lower case.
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
      "script-src lets scripts come from 'unsafe-inline'",
    ],
    [
      'eval allowed',
      page("default-src 'self' 'unsafe-eval'"),
      "default-src lets scripts come from 'unsafe-eval'",
    ],
    [
      'scripts from anywhere on https',
      page("script-src https:; object-src 'none'"),
      'script-src lets scripts come from https:',
    ],
    [
      'inline script elements allowed',
      page(`${sound}; script-src-elem 'self' 'unsafe-inline'`),
      "script-src-elem lets scripts come from 'unsafe-inline'",
    ],
    [
      'inline event handlers allowed',
      page(`${sound}; script-src-attr 'unsafe-inline'`),
      "script-src-attr lets scripts come from 'unsafe-inline'",
    ],
    [
      'any https host',
      page("script-src 'self' https://*; object-src 'none'"),
      'script-src lets scripts come from https://*',
    ],
    [
      'any host and port',
      page("script-src 'self' http://*:*; object-src 'none'"),
      'script-src lets scripts come from http://*:*',
    ],
    [
      'scripts over a socket scheme',
      page("script-src 'self' ws:; object-src 'none'"),
      'script-src lets scripts come from ws:',
    ],
    [
      'scripts from the file system',
      page("default-src 'self' filesystem:"),
      'default-src lets scripts come from filesystem:',
    ],
    [
      'a policy only inside a comment',
      page(null).replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" /><!-- <meta http-equiv="Content-Security-Policy" content="${sound}" /> -->`,
      ),
      'the page has no Content-Security-Policy meta',
    ],
    [
      'a duplicate directive, the first of which governs',
      page("script-src 'unsafe-inline'; script-src 'self'; object-src 'none'"),
      "script-src lets scripts come from 'unsafe-inline'",
    ],
    [
      'an unsafe keyword in upper case',
      page("script-src 'self' 'UNSAFE-INLINE'; object-src 'none'"),
      "script-src lets scripts come from 'unsafe-inline'",
    ],
    [
      'scripts from browser extensions',
      page("script-src 'self' chrome-extension:; object-src 'none'"),
      'script-src lets scripts come from chrome-extension:',
    ],
    [
      'no script limit',
      page("style-src 'self'; object-src 'none'"),
      'the policy limits no scripts (no script-src or default-src)',
    ],
    [
      'plugins from anywhere',
      page("script-src 'self'"),
      "the policy allows plugins (no object-src or default-src; should be 'none')",
    ],
    [
      'an inline script',
      page(sound, '', '<script>alert(1)</script>'),
      'the page has an inline script (the policy would block it)',
    ],
  ])('flags %s', (_, html, problem) => {
    // One page can give several problems. With only default-src 'self' 'unsafe-eval', that
    // directive governs plugins too, so a second message about plugins comes with the expected
    // one.
    expect(cspProblems(html)).toContain(problem);
  });
});

describe('androidProblems', () => {
  // The attributes land in the opening application tag, the only part of the manifest that
  // androidProblems reads. They must not contain a >, since the match for the tag ends at the
  // first one.
  const manifest = (attributes: string) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n  <application\n    ${attributes}\n    android:label="@string/app_name">\n  </application>\n</manifest>`;

  it('passes cleartext and backup both off', () => {
    const xml = manifest('android:allowBackup="false"\n    android:usesCleartextTraffic="false"');
    expect(androidProblems(xml, [])).toEqual([]);
  });

  // Each row departs from the passing values in one setting, so the exact list holds one message.
  // Backup and cleartext must be written out as false, and leaving them out is a problem;
  // debuggable is the reverse, and passes when absent.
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
    [
      'cleartext on in single quotes',
      "android:allowBackup='false' android:usesCleartextTraffic='true'",
      ['the manifest does not set android:usesCleartextTraffic="false"'],
    ],
    [
      'a debuggable app',
      'android:allowBackup="false" android:usesCleartextTraffic="false" android:debuggable="true"',
      ['the manifest sets android:debuggable="true" (the build decides it)'],
    ],
  ])('flags %s', (_, attributes, problems) => {
    expect(androidProblems(manifest(attributes), [])).toEqual(problems);
  });

  it('reads the application in effect, not a safe one commented out before it', () => {
    const safe = '<application android:allowBackup="false" android:usesCleartextTraffic="false">';
    // In the replacement, $& stands for the matched text, so the manifest tag is kept and the
    // comment goes in right after it, ahead of the real application tag.
    const xml = manifest('android:allowBackup="true" android:usesCleartextTraffic="true"').replace(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android">',
      `$&\n  <!-- ${safe} -->`,
    );
    // Were comments not removed first, the commented tag would be the first match and this list
    // would be empty. The order is that of the tests in androidProblems, cleartext before backup.
    expect(androidProblems(xml, [])).toEqual([
      'the manifest does not set android:usesCleartextTraffic="false"',
      'the manifest does not set android:allowBackup="false"',
    ]);
  });

  it.each(['cleartextTrafficPermitted="true"', "cleartextTrafficPermitted='true'"])(
    'flags a network security config with %s',
    (setting) => {
      // The manifest raises nothing by itself, so the one message must come from the resource
      // file.
      const xml = manifest('android:allowBackup="false" android:usesCleartextTraffic="false"');
      const config = {
        path: 'res/xml/network_security_config.xml',
        text: `<network-security-config><base-config ${setting} /></network-security-config>`,
      };
      expect(androidProblems(xml, [config])).toEqual([
        `${config.path} permits cleartext traffic (cleartextTrafficPermitted)`,
      ]);
    },
  );
});

describe('capacitorProblems', () => {
  // The first row also shows that keys the schema does not name, such as appId, are ignored and
  // not refused. Both sections and all their settings are optional, so a row gives only what it
  // tests. In the last row a string stands where a boolean is required, so parsing fails and that
  // single message replaces all the other checks.
  it.each([
    [{ appId: 'com.marove.news', server: { androidScheme: 'https', cleartext: false } }, []],
    [{ server: { cleartext: true } }, ['server.cleartext allows cleartext traffic']],
    [
      { server: { url: 'http://10.0.2.2:5173' } },
      ['server.url loads the app from http://10.0.2.2:5173'],
    ],
    [{ android: { allowMixedContent: true } }, ['android.allowMixedContent allows mixed content']],
    [
      { server: { allowNavigation: ['*'] } },
      ["server.allowNavigation lets the app's WebView navigate to *"],
    ],
    [
      { server: { androidScheme: 'http' } },
      ['server.androidScheme serves the app over http, not https'],
    ],
    [
      { android: { webContentsDebuggingEnabled: true } },
      ['android.webContentsDebuggingEnabled lets a debugger into a release build'],
    ],
    [
      { server: { cleartext: 'yes' } },
      ['the Capacitor config is not in the form Capacitor writes'],
    ],
  ])('%j gives %j', (config, problems) => {
    expect(capacitorProblems(config)).toEqual(problems);
  });
});
