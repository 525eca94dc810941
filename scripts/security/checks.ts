// The security checks of `npm run check:security`, as pure functions over file
// texts so that each one can be shown to catch its fault on a small fixture.
import * as v from 'valibot';

export interface TextFile {
  readonly path: string;
  readonly text: string;
}

/** A file to scan: its real path (the name rules match on it) and its text, if it is text. */
export interface ScannedFile {
  readonly path: string;
  /** Undefined for a binary file, which is judged by its name alone. */
  readonly text?: string;
  /** Where the file was found, when not in the working tree ("in git history"). */
  readonly where?: string;
}

/** A file's bytes as scanned: text, or nothing but its name when it is binary. */
export function scannedFile(path: string, bytes: Buffer, where?: string): ScannedFile {
  const binary = bytes.subarray(0, 8000).includes(0);
  return { path, ...(binary ? {} : { text: bytes.toString('utf8') }), ...(where ? { where } : {}) };
}

/** Shapes of credentials that must never be committed or shipped. */
const SECRET_SHAPES: readonly { readonly name: string; readonly pattern: RegExp }[] = [
  { name: 'private key', pattern: /-----BEGIN (?:[A-Z0-9]+ )*PRIVATE KEY(?: BLOCK)?-----/ },
  { name: 'Google API key', pattern: /AIza[0-9A-Za-z_-]{35}/ },
  { name: 'service-account key file', pattern: /"type"\s*:\s*"service_account"/ },
  { name: 'JSON private key', pattern: /"private_key"\s*:\s*"[^"]/ },
  { name: 'OAuth client secret', pattern: /GOCSPX-[0-9A-Za-z_-]{20,}/ },
  { name: 'push server key', pattern: /AAAA[0-9A-Za-z_-]{7}:APA91b[0-9A-Za-z_-]{20,}/ },
  {
    name: 'GitHub token',
    pattern: /\b(?:gh[pousr]_[0-9A-Za-z]{36,}|github_pat_[0-9A-Za-z_]{40,})/,
  },
  { name: 'npm token', pattern: /\bnpm_[0-9A-Za-z]{36}\b/ },
  { name: 'AWS access key', pattern: /\b(?:AKIA|ASIA)[0-9A-Z]{16}\b/ },
  { name: 'Slack token', pattern: /\bxox[abposr]-[0-9A-Za-z-]{10,}/ },
  { name: 'Stripe live key', pattern: /\b[rs]k_live_[0-9A-Za-z]{20,}/ },
  {
    name: 'signed token (JWT)',
    pattern: /\beyJ[0-9A-Za-z_-]{10,}\.eyJ[0-9A-Za-z_-]{10,}\.[0-9A-Za-z_-]{10,}/,
  },
];

/** The ads SDK's public test publisher: its app and unit ids may appear anywhere. */
const ADS_TEST_PUBLISHER = '3940256099942544';
const ADS_ID = /ca-app-pub-(\d{16})[~/]\d{10}/g;

/** Files that hold credentials by their nature, whatever is inside. */
const SECRET_FILE =
  /(?:^|\/)(?:google-services\.json|GoogleService-Info\.plist|key\.properties|\.env\.(?:local|production)(?:\.local)?|[^/]*\.(?:jks|keystore|p12|pfx|pem|key))$/;

/** Configuration files, where a password or key written out is a committed secret. */
const CONFIG_FILE =
  /(?:^|\/)(?:\.env(?:\.[\w-]+)?|[^/]+\.(?:properties|gradle|ya?ml|toml|ini|cfg|conf|xml)|capacitor\.config\.\w+|(?!package(?:-lock)?\.json$)[^/]+\.json)$/;
const CONFIG_SECRET =
  /^[ \t]*["']?([\w.-]*(?:password|passwd|secret|api[_-]?key|access[_-]?token|auth[_-]?token|private[_-]?key)[\w.-]*)["']?[ \t]*[:=][ \t]*["']?([^\s"',;}]*)/gim;
/** Values that only point at the real secret. */
const PLACEHOLDER = /^(?:$|\$\{|\$[A-Z_]|<|process\.env|import\.meta|System\.getenv|@string\/)/;

export interface Finding {
  readonly path: string;
  readonly line: number;
  readonly what: string;
}

function lineOf(text: string, index: number): number {
  let line = 1;
  for (let i = text.indexOf('\n'); i !== -1 && i < index; i = text.indexOf('\n', i + 1)) line++;
  return line;
}

/** Every credential-shaped text in `file`, and the file itself when it is a credential file. */
export function findSecrets(file: ScannedFile): Finding[] {
  const found: Finding[] = [];
  const path = file.where ? `${file.path} (${file.where})` : file.path;
  // By name first: a keystore is binary, and binary files have no text to match.
  if (SECRET_FILE.test(file.path)) found.push({ path, line: 0, what: 'a credential file' });
  const text = file.text;
  if (text === undefined) return found;
  for (const { name, pattern } of SECRET_SHAPES) {
    for (const match of text.matchAll(new RegExp(pattern.source, 'g'))) {
      found.push({ path, line: lineOf(text, match.index), what: name });
    }
  }
  for (const match of text.matchAll(ADS_ID)) {
    if (match[1] !== ADS_TEST_PUBLISHER) {
      found.push({
        path,
        line: lineOf(text, match.index),
        what: "an ads id that is not the SDK's public test id",
      });
    }
  }
  if (CONFIG_FILE.test(file.path)) {
    for (const match of text.matchAll(CONFIG_SECRET)) {
      if (PLACEHOLDER.test(match[2] ?? '')) continue;
      found.push({
        path,
        line: lineOf(text, match.index),
        what: `a value for ${match[1]} in configuration`,
      });
    }
  }
  return found;
}

const CSP_META =
  /<meta\b(?=[^>]*\bhttp-equiv\s*=\s*["']content-security-policy["'])[^>]*\bcontent\s*=\s*(["'])(.*?)\1[^>]*>/is;
/** Sources that let injected or downloaded code run. */
const UNSAFE_KEYWORDS = new Set(["'unsafe-inline'", "'unsafe-eval'"]);

/**
 * Whether a source lets code in from outside our own bundles: an unsafe
 * keyword, any wildcard ("*", "https://*", "http://*:*") or a whole scheme
 * ("https:", "data:", "ws:", "filesystem:").
 */
function unsafeSource(source: string): boolean {
  return UNSAFE_KEYWORDS.has(source) || source.includes('*') || /^[a-z][a-z0-9+.-]*:$/.test(source);
}

/** Markup with its comments taken out: what is commented out is not in effect. */
function withoutComments(markup: string): string {
  return markup.replace(/<!--[\s\S]*?(?:-->|$)/g, '');
}

function directives(policy: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name && !found.has(name.toLowerCase())) {
      found.set(
        name.toLowerCase(),
        sources.map((s) => s.toLowerCase()),
      );
    }
  }
  return found;
}

/** What is wrong with the page's Content-Security-Policy (nothing when it is sound). */
export function cspProblems(page: string): string[] {
  const html = withoutComments(page);
  const problems: string[] = [];
  if (/<script\b(?![^>]*\bsrc\s*=)[^>]*>/i.test(html)) {
    problems.push('the page has an inline script (the policy would block it)');
  }
  const meta = CSP_META.exec(html);
  if (!meta) return [...problems, 'the page has no Content-Security-Policy meta'];
  // A policy in a meta governs only what comes after it.
  const before = html.slice(0, meta.index);
  if (/<(?:script|link|style)\b/i.test(before)) {
    problems.push('the Content-Security-Policy meta comes after scripts or styles');
  }
  const policy = directives((meta[2] ?? '').replaceAll('&#39;', "'").replaceAll('&quot;', '"'));
  // Script elements and attributes each fall back to script-src, and it to default-src.
  const scriptBase = policy.has('script-src') ? 'script-src' : 'default-src';
  if (!policy.has(scriptBase)) {
    problems.push('the policy limits no scripts (no script-src or default-src)');
  }
  for (const name of [scriptBase, 'script-src-elem', 'script-src-attr']) {
    for (const source of (policy.get(name) ?? []).filter(unsafeSource)) {
      problems.push(`${name} lets scripts come from ${source}`);
    }
  }
  const objectBase = policy.has('object-src') ? 'object-src' : 'default-src';
  const objects = policy.get(objectBase);
  if (!objects) {
    problems.push("the policy allows plugins (no object-src or default-src; should be 'none')");
  }
  for (const source of (objects ?? []).filter(unsafeSource)) {
    problems.push(`${objectBase} lets plugins come from ${source}`);
  }
  return problems;
}

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\b${name.replace(':', '\\:')}\\s*=\\s*(["'])(.*?)\\1`, 's').exec(tag);
  return match?.[2];
}

/** What is wrong with the Android manifest and its resource XML (cleartext, backup, debugging). */
export function androidProblems(manifest: string, resourceXml: readonly TextFile[]): string[] {
  const problems: string[] = [];
  const application = /<application\b[^>]*>/s.exec(withoutComments(manifest))?.[0];
  if (!application) return ['the manifest has no <application>'];
  if (attribute(application, 'android:usesCleartextTraffic') !== 'false') {
    problems.push('the manifest does not set android:usesCleartextTraffic="false"');
  }
  if (attribute(application, 'android:allowBackup') !== 'false') {
    problems.push('the manifest does not set android:allowBackup="false"');
  }
  const debuggable = attribute(application, 'android:debuggable');
  if (debuggable !== undefined && debuggable !== 'false') {
    problems.push(`the manifest sets android:debuggable="${debuggable}" (the build decides it)`);
  }
  for (const file of resourceXml) {
    if (/cleartextTrafficPermitted\s*=\s*["']true["']/.test(withoutComments(file.text))) {
      problems.push(`${file.path} permits cleartext traffic (cleartextTrafficPermitted)`);
    }
  }
  return problems;
}

/** The parts of the Capacitor config that would open the app to cleartext, another origin or a debugger. */
const ShellConfig = v.object({
  server: v.optional(
    v.object({
      cleartext: v.optional(v.boolean()),
      url: v.optional(v.string()),
      androidScheme: v.optional(v.string()),
      allowNavigation: v.optional(v.array(v.string())),
    }),
  ),
  android: v.optional(
    v.object({
      allowMixedContent: v.optional(v.boolean()),
      webContentsDebuggingEnabled: v.optional(v.boolean()),
    }),
  ),
});

/** What is wrong with the Capacitor config a release ships with (the JSON the sync writes). */
export function capacitorProblems(json: unknown): string[] {
  const parsed = v.safeParse(ShellConfig, json);
  if (!parsed.success) return ['the Capacitor config is not in the form Capacitor writes'];
  const { server, android } = parsed.output;
  const problems: string[] = [];
  if (server?.cleartext === true) problems.push('server.cleartext allows cleartext traffic');
  if (server?.url) problems.push(`server.url loads the app from ${server.url}`);
  if (server?.androidScheme !== undefined && server.androidScheme !== 'https') {
    problems.push(`server.androidScheme serves the app over ${server.androidScheme}, not https`);
  }
  for (const target of server?.allowNavigation ?? []) {
    problems.push(`server.allowNavigation lets the app's WebView navigate to ${target}`);
  }
  if (android?.allowMixedContent === true) {
    problems.push('android.allowMixedContent allows mixed content');
  }
  if (android?.webContentsDebuggingEnabled === true) {
    problems.push('android.webContentsDebuggingEnabled lets a debugger into a release build');
  }
  return problems;
}
