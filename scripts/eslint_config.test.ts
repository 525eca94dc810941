import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// In flat config a later block that sets a rule replaces the earlier setting for
// the files both match, so a house rule can silently stop applying. This asks
// ESLint itself what each layer's files get.

const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

interface Entry {
  selector?: string;
  name?: string;
  group?: string[];
  message?: string;
}
interface Resolved {
  rules?: Record<string, unknown>;
}

/** The options of a rule that is on as an error, or undefined when it is not. */
function optionsOf(config: Resolved, rule: string): unknown[] | undefined {
  const setting = config.rules?.[rule];
  if (!Array.isArray(setting)) return undefined;
  const [severity, ...options] = setting as unknown[];
  return severity === 2 || severity === 'error' ? options : undefined;
}

const syntax = (c: Resolved) => (optionsOf(c, 'no-restricted-syntax') ?? []) as Entry[];
const globalNames = (c: Resolved) => (optionsOf(c, 'no-restricted-globals') ?? []) as Entry[];
const importPatterns = (c: Resolved) =>
  ((optionsOf(c, 'no-restricted-imports')?.[0] as { patterns?: Entry[] } | undefined)?.patterns ??
    []) as Entry[];

const HOUSE_RULES = {
  rem: (c: Resolved) => syntax(c).some((e) => e.selector?.includes("key.name='fontSize'")),
  secretsInLog: (c: Resolved) => syntax(c).some((e) => e.selector?.includes('withoutSecrets')),
  noLazyScreen: (c: Resolved) => syntax(c).some((e) => e.selector?.startsWith('ImportExpression')),
  noScreen: (c: Resolved) => importPatterns(c).some((e) => e.group?.includes('./presentation')),
  noRouteTable: (c: Resolved) => importPatterns(c).some((e) => e.group?.includes('**/routes/**')),
  readerToldAbove: (c: Resolved) =>
    importPatterns(c).some((e) => e.group?.includes('**/toolkit/snackbar')),
  platformOnlyInPlatform: (c: Resolved) =>
    importPatterns(c).some((e) => e.group?.includes('@capacitor/*')),
  underTheApp: (c: Resolved) => importPatterns(c).some((e) => e.group?.includes('../utils')),
  noNodeGlobals: (c: Resolved) => globalNames(c).some((e) => e.name === 'process'),
  floatingPromises: (c: Resolved) =>
    optionsOf(c, '@typescript-eslint/no-floating-promises') !== undefined,
  voidIsNoEscape: (c: Resolved) =>
    (optionsOf(c, '@typescript-eslint/no-floating-promises')?.[0] as { ignoreVoid?: boolean })
      ?.ignoreVoid === false,
  misusedPromises: (c: Resolved) =>
    optionsOf(c, '@typescript-eslint/no-misused-promises') !== undefined,
  hooks: (c: Resolved) => optionsOf(c, 'react-hooks/rules-of-hooks') !== undefined,
};
type HouseRule = keyof typeof HOUSE_RULES;

const promises: HouseRule[] = ['floatingPromises', 'misusedPromises'];
const app: HouseRule[] = [
  'rem',
  'secretsInLog',
  'noNodeGlobals',
  ...promises,
  'voidIsNoEscape',
  'hooks',
];
const appTest: HouseRule[] = ['noNodeGlobals', ...promises, 'hooks'];
const belowScreens: HouseRule[] = [
  ...app,
  'noScreen',
  'noRouteTable',
  'noLazyScreen',
  'platformOnlyInPlatform',
];
const under: HouseRule[] = ['underTheApp', 'noRouteTable'];

const LAYERS: [string, HouseRule[]][] = [
  ['src/platform/web/http.ts', [...app, ...under]],
  ['src/platform/device/index.ts', [...app, ...under]],
  ['src/platform/web/sqlite.test.ts', [...appTest, ...under]],
  ['src/toolkit/navigator.ts', [...app, ...under, 'platformOnlyInPlatform']],
  ['src/toolkit/snackbar_host.tsx', [...app, ...under, 'platformOnlyInPlatform']],
  // Utilities tell the reader nothing, but for those that are dialogs themselves.
  ['src/utils/pref_utils.ts', [...belowScreens, 'readerToldAbove']],
  ['src/utils/dialog_utils.tsx', belowScreens],
  ['src/controller/cacheController.ts', belowScreens],
  ['src/fire_function.ts', belowScreens],
  // Tests of the layers under the screens keep to the same import graph.
  [
    'src/controller/cacheController.test.ts',
    [
      ...appTest,
      'rem',
      'secretsInLog',
      'noScreen',
      'noRouteTable',
      'noLazyScreen',
      'platformOnlyInPlatform',
    ],
  ],
  // Screens open one another by name, never through the route table.
  ['src/presentation/home/home_scr.tsx', [...app, 'noRouteTable', 'platformOnlyInPlatform']],
  ['src/presentation/views/post_design.tsx', [...app, 'noRouteTable', 'platformOnlyInPlatform']],
  [
    'src/presentation/home/home_scr.test.tsx',
    [...appTest, 'noRouteTable', 'platformOnlyInPlatform'],
  ],
  ['src/routes/app_routes.ts', [...app, 'platformOnlyInPlatform']],
  ['src/theme/app_theme.ts', [...app, ...under, 'platformOnlyInPlatform']],
  ['src/main.ts', [...app, 'platformOnlyInPlatform']],
  // Test helpers may leave a promise with `void`, as tests do.
  [
    'src/test/setup.ts',
    [...appTest, 'rem', 'secretsInLog', 'noRouteTable', 'platformOnlyInPlatform'],
  ],
  ['server/src/app.ts', [...promises, 'hooks']],
  ['scripts/start.ts', [...promises, 'hooks']],
  ['bench/run.ts', [...promises, 'hooks']],
  // Playwright's fixtures take a `use` that is no hook.
  ['e2e/feed.e2e.ts', promises],
];

async function configOf(file: string): Promise<Resolved> {
  return (await eslint.calculateConfigForFile(file)) as Resolved;
}

describe('the lint config', () => {
  it.each(LAYERS)('gives %s every house rule of its layer, and no other', async (file, rules) => {
    const config = await configOf(file);
    const present = (Object.keys(HOUSE_RULES) as HouseRule[]).filter((rule) =>
      HOUSE_RULES[rule](config),
    );
    expect(present.sort()).toEqual([...new Set(rules)].sort());
  });

  it('says why in every restriction it makes', async () => {
    for (const [file] of LAYERS) {
      const config = await configOf(file);
      for (const entry of [...syntax(config), ...globalNames(config), ...importPatterns(config)]) {
        expect(entry.message?.length ?? 0, `${file}: ${JSON.stringify(entry)}`).toBeGreaterThan(40);
      }
    }
  });
});
