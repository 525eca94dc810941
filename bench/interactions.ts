// Taps on a slow phone, each beside a plain page doing the same change: the
// time from the tap to the paint of the first frame that shows its result,
// with the CPU slowed 4x. The plain page of a tap is the app's own document
// just before it (same elements, same CSS, no app script) with a small script
// that applies, on the click, the DOM changes the app had made by the frame
// that showed the tap's result.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';
import { startServer } from '../server/src/main';
import { median, ratio } from './figures';
import { ARGS, PATIENCE_MS, phoneContext } from './scroll';
import { CPU_SLOWDOWN } from './start';
import { buildStaticSplash } from './static_pages';

/** What shows that a tap took effect, checked in each frame. */
export type Shown =
  | { visible: string }
  | { gone: string }
  /** The class of the nth match differs from before the tap. */
  | { changed: string; nth?: number };

interface Step {
  /** Measured under this name; unnamed steps only lead to the next one. */
  name?: string;
  /** A Playwright selector, the same on the app and on the plain page. */
  tap: string;
  shown: Shown;
}

const HOME = '[data-route="HomeScr"]';
/** The system's back, where a screen has no back button of its own (never measured). */
const BACK = 'history.back';
const ESCAPE = 'key Escape';
const tab = (n: number) => `${HOME} .category-bar [role="tab"] >> nth=${n}`;
const tabShown = (n: number): Shown => ({
  visible: `${HOME} .category-bar [role="tab"]:nth-of-type(${n + 1})[aria-selected="true"]`,
});
const bottom = (n: number) => `${HOME} .MuiBottomNavigation-root button >> nth=${n}`;
const section = (label: string): Shown => ({
  visible: `${HOME} section.home-page[aria-label="${label}"]:not(.home-page-hidden)`,
});
const SWITCH = '[data-route="SettingScr"] .MuiSwitch-switchBase';

/** One session's taps, in order. The category tabs are Local, Health, Sports on a new profile. */
export const STEPS: readonly Step[] = [
  {
    name: 'open search',
    tap: `${HOME} button[aria-label="Search"]`,
    shown: { visible: '[data-route="SearchScr"]' },
  },
  {
    name: 'back',
    tap: '[data-route="SearchScr"] button[aria-label="Back"]',
    shown: { gone: '[data-route="SearchScr"]' },
  },
  {
    name: 'open story',
    tap: `${HOME} .home-feed-list article.post .post-open >> nth=0`,
    shown: { visible: '[data-route="ArticleDetailsScreen"]' },
  },
  {
    tap: BACK,
    shown: { gone: '[data-route="ArticleDetailsScreen"]' },
  },
  { name: 'tab not yet loaded', tap: tab(2), shown: tabShown(2) },
  { name: 'tab not yet loaded', tap: tab(3), shown: tabShown(3) },
  { name: 'tab already loaded', tap: tab(2), shown: tabShown(2) },
  { name: 'tab already loaded', tap: tab(3), shown: tabShown(3) },
  {
    name: 'open drawer',
    tap: `${HOME} button[aria-label="Profile"]`,
    shown: { visible: '.drawer-paper' },
  },
  { tap: ESCAPE, shown: { gone: '.drawer-paper' } },
  { name: 'bottom bar to Notifications', tap: bottom(1), shown: section('Notifications') },
  { name: 'bottom bar back to Home', tap: bottom(0), shown: section('Home') },
  { tap: `${HOME} button[aria-label="Profile"]`, shown: { visible: '.drawer-paper' } },
  {
    tap: '.drawer-paper >> visible=true >> text=Settings',
    shown: { visible: '[data-route="SettingScr"]' },
  },
  {
    name: 'settings switch',
    tap: '[data-route="SettingScr"] .setting-switch-row >> nth=0',
    shown: { changed: SWITCH, nth: 0 },
  },
  {
    tap: '[data-route="SettingScr"] .setting-switch-row >> nth=0',
    shown: { changed: SWITCH, nth: 0 },
  },
  {
    tap: '[data-route="SettingScr"] button:has-text("Close")',
    shown: { gone: '[data-route="SettingScr"]' },
  },
];

/** Installed before any page script: when the last tap began. */
const TAP_MARK = `
  window.__tap = { at: 0 };
  addEventListener('pointerdown', (e) => { window.__tap.at = e.timeStamp; }, { capture: true });
`;

interface Win {
  __tap: { at: number };
  __shown?: Promise<number>;
  __before?: string;
  __after?: string;
  __html?: [string, string][];
}

/** Arms the frame watch: resolves with the ms from the tap to the frame that shows `shown`, painted. */
function arm(shown: Shown): void {
  const w = window as unknown as Win;
  const armed = performance.now();
  const visible = (el: Element) => el.checkVisibility({ visibilityProperty: true });
  const nth = 'changed' in shown ? document.querySelectorAll(shown.changed)[shown.nth ?? 0] : null;
  const before = nth?.getAttribute('class');
  const isShown = (): boolean => {
    if ('visible' in shown) return [...document.querySelectorAll(shown.visible)].some(visible);
    if ('gone' in shown) return ![...document.querySelectorAll(shown.gone)].some(visible);
    const now = document.querySelectorAll(shown.changed)[shown.nth ?? 0];
    return now !== undefined && now.getAttribute('class') !== before;
  };
  if ('changed' in shown && !nth) throw new Error(`nothing matches ${shown.changed}`);
  if (isShown()) throw new Error(`already shown before the tap: ${JSON.stringify(shown)}`);
  w.__shown = new Promise<number>((resolve, reject) => {
    const frame = () => {
      if (performance.now() - armed > 30_000) {
        reject(new Error(`not shown within 30 s: ${JSON.stringify(shown)}`));
      } else if (w.__tap.at > armed && isShown()) {
        // A task posted in the frame's callback runs once that frame is painted.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          resolve(performance.now() - w.__tap.at);
          // The frame's document, for the plain page to make the same change.
          w.__after = document.body.outerHTML;
        };
        channel.port2.postMessage(0);
      } else {
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  });
  w.__shown.catch(() => undefined);
}

/** Taps `selector` with the CPU slowed and returns the ms to the paint that shows `shown`. */
export async function timedTap(page: Page, selector: string, shown: Shown): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const target = page.locator(selector);
  await target.waitFor({ state: 'visible', timeout: PATIENCE_MS });
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(arm, shown);
    await target.tap({ timeout: PATIENCE_MS });
    return await page.evaluate(() => (window as unknown as Win).__shown!);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The document as markup, kept to compare with after the tap. */
export function keepBefore(): void {
  const w = window as unknown as Win;
  w.__after = undefined;
  w.__before = document.body.outerHTML.replace(/<script\b[\s\S]*?<\/script>/g, '');
  w.__html = [...document.documentElement.attributes].map((a) => [a.name, a.value]);
}

export type Patch =
  | { kind: 'attrs'; path: number[]; attrs: [string, string][] }
  | { kind: 'text'; path: number[]; text: string }
  | { kind: 'replace'; path: number[]; html: string }
  | { kind: 'splice'; path: number[]; at: number; remove: number; html: string };

interface Plain {
  before: string;
  htmlAttrs: [string, string][];
  viewport: string;
  links: string[];
  css: string;
  patches: Patch[];
}

/**
 * The changes from the copy kept before the tap to the document now, as
 * patches to apply in order: the children that stay are compared in place,
 * the ones between them replaced. SVG is replaced whole (an HTML template
 * can't parse a lone SVG child).
 */
export function changesSince(): Plain {
  const w = window as unknown as Win;
  // Both sides as the plain page will parse them: paths into the live
  // document would miss the text nodes that markup merges.
  const parsed = (body: string) =>
    new DOMParser().parseFromString(`<!doctype html><html><head></head>${body}</html>`, 'text/html')
      .body;
  const before = parsed(w.__before!);
  const after = parsed(w.__after!.replace(/<script\b[\s\S]*?<\/script>/g, ''));
  const out: Patch[] = [];
  const html = (n: Node): string => {
    if (n instanceof Element) return n.outerHTML;
    if (n.nodeType === Node.TEXT_NODE) {
      return (n.textContent ?? '').replaceAll('&', '&amp;').replaceAll('<', '&lt;');
    }
    return '';
  };
  const sameKind = (a: Node, b: Node) => a.nodeType === b.nodeType && a.nodeName === b.nodeName;
  // False: the caller replaces `b` whole.
  const node = (a: Node, b: Node, path: number[]): boolean => {
    if (a.isEqualNode(b)) return true;
    if (!sameKind(a, b)) return false;
    if (a.nodeType === Node.TEXT_NODE) {
      out.push({ kind: 'text', path, text: b.textContent ?? '' });
      return true;
    }
    if (!(a instanceof Element) || !(b instanceof Element)) return false;
    if (b.namespaceURI !== 'http://www.w3.org/1999/xhtml') {
      if (b.localName !== 'svg') return false;
      out.push({ kind: 'replace', path, html: b.outerHTML });
      return true;
    }
    const attrs = (e: Element) => [...e.attributes].map((x): [string, string] => [x.name, x.value]);
    if (JSON.stringify(attrs(a)) !== JSON.stringify(attrs(b))) {
      out.push({ kind: 'attrs', path, attrs: attrs(b) });
    }
    const ak = [...a.childNodes];
    const bk = [...b.childNodes];
    let pre = 0;
    while (pre < ak.length && pre < bk.length && sameKind(ak[pre]!, bk[pre]!)) pre++;
    let suf = 0;
    while (
      suf < ak.length - pre &&
      suf < bk.length - pre &&
      sameKind(ak[ak.length - 1 - suf]!, bk[bk.length - 1 - suf]!)
    ) {
      suf++;
    }
    const pair = (ai: number, bi: number) => {
      if (!node(ak[ai]!, bk[bi]!, [...path, ai])) {
        out.push({ kind: 'replace', path: [...path, ai], html: html(bk[bi]!) });
      }
    };
    for (let i = 0; i < pre; i++) pair(i, i);
    const removed = ak.length - pre - suf;
    const added = bk.slice(pre, bk.length - suf);
    if (removed > 0 || added.length > 0) {
      out.push({ kind: 'splice', path, at: pre, remove: removed, html: added.map(html).join('') });
    }
    for (let i = 0; i < suf; i++) pair(ak.length - 1 - i, bk.length - 1 - i);
    return true;
  };
  if (!node(before, after, [])) throw new Error('the body changed kind');
  const css = [...document.styleSheets]
    .filter((s) => s.ownerNode instanceof HTMLStyleElement)
    .map((s) => [...s.cssRules].map((r) => r.cssText).join('\n'))
    .join('\n');
  return {
    before: w.__before!,
    htmlAttrs: w.__html!,
    viewport: document.querySelector('meta[name="viewport"]')?.outerHTML ?? '',
    css,
    links: [...document.querySelectorAll('link[rel="stylesheet"]')].map(
      (l) => l.getAttribute('href') ?? '',
    ),
    // Later patches first: an earlier sibling's splice never moves them.
    patches: out.reverse(),
  };
}

/** Runs in the plain page: applies the patches on the first click. */
export function applyOnClick(patches: Patch[]): void {
  const at = (path: number[]): Node => path.reduce<Node>((n, i) => n.childNodes[i]!, document.body);
  const parse = (html: string) => {
    const t = document.createElement('template');
    t.innerHTML = html;
    return t.content;
  };
  document.addEventListener(
    'click',
    () => {
      for (const p of patches) {
        const n = at(p.path);
        if (p.kind === 'text') n.textContent = p.text;
        else if (p.kind === 'replace') (n as ChildNode).replaceWith(parse(p.html));
        else if (p.kind === 'attrs') {
          const e = n as Element;
          for (const a of [...e.attributes]) e.removeAttribute(a.name);
          for (const [k, v] of p.attrs) e.setAttribute(k, v);
        } else {
          for (const old of [...n.childNodes].slice(p.at, p.at + p.remove)) old.remove();
          n.insertBefore(parse(p.html), n.childNodes[p.at] ?? null);
        }
      }
    },
    { once: true },
  );
}

const attr = (v: string) => v.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

export function plainPage(p: Plain): string {
  const json = JSON.stringify(p.patches).replaceAll('<', '\\u003c');
  return `<!doctype html>
<html ${p.htmlAttrs.map(([k, v]) => `${k}="${attr(v)}"`).join(' ')}>
<head>
<meta charset="UTF-8" />
${p.viewport}
${p.links.map((href) => `<link rel="stylesheet" href="${attr(href)}" />`).join('\n')}
<style>${p.css.replaceAll('</style', '<\\/style')}</style>
<script>(${applyOnClick.toString()})(${json});</script>
</head>
${p.before}
</html>
`;
}

export interface InteractionFigures {
  appMs: number;
  plainMs: number;
  ratio: number;
  samples: number;
  /** App taps over 200 ms, and the slowest. */
  over200: number;
  maxMs: number;
}

const SETTLE_MS = 700;

async function settle(page: Page): Promise<void> {
  await page
    .locator('[data-route="progress-dialog"]')
    .waitFor({ state: 'detached', timeout: PATIENCE_MS });
  await page.waitForTimeout(SETTLE_MS);
}

async function waitShown(page: Page, shown: Shown, before?: string | null): Promise<void> {
  await page.waitForFunction(
    ([s, was]) => {
      const visible = (el: Element) => el.checkVisibility({ visibilityProperty: true });
      if ('visible' in s) return [...document.querySelectorAll(s.visible)].some(visible);
      if ('gone' in s) return ![...document.querySelectorAll(s.gone)].some(visible);
      return document.querySelectorAll(s.changed)[s.nth ?? 0]?.getAttribute('class') !== was;
    },
    [shown, before] as const,
    { timeout: PATIENCE_MS },
  );
}

/** One session of the app on a new profile, each measured tap followed by its plain page. */
async function session(
  browser: Browser,
  appUrl: string,
  plainUrl: string,
  plainDir: string,
  samples: Map<string, { app: number[]; plain: number[] }>,
  round: number,
): Promise<void> {
  const appContext = await phoneContext(browser);
  const plainContext = await phoneContext(browser);
  try {
    await appContext.addInitScript(TAP_MARK);
    await plainContext.addInitScript(TAP_MARK);
    const app = await appContext.newPage();
    const plain = await plainContext.newPage();
    await app.goto(appUrl);
    await app.locator('article.post').first().waitFor({ timeout: PATIENCE_MS });
    for (const [i, step] of STEPS.entries()) {
      await settle(app);
      const before =
        'changed' in step.shown
          ? await app
              .locator(step.shown.changed)
              .nth(step.shown.nth ?? 0)
              .getAttribute('class')
          : undefined;
      if (!step.name) {
        if (step.tap === BACK) await app.evaluate(() => history.back());
        else if (step.tap === ESCAPE) await app.keyboard.press('Escape');
        else await app.locator(step.tap).tap({ timeout: PATIENCE_MS });
        await waitShown(app, step.shown, before);
        continue;
      }
      await app.evaluate(keepBefore);
      const appMs = await timedTap(app, step.tap, step.shown);
      await waitShown(app, step.shown, before);
      await settle(app);
      const file = `plain-${round}-${i}.html`;
      writeFileSync(join(plainDir, file), plainPage(await app.evaluate(changesSince)));
      await plain.goto(`${plainUrl}/${file}`, { waitUntil: 'load' });
      await plain.waitForTimeout(300);
      const plainMs = await timedTap(plain, step.tap, step.shown).catch((error: unknown) => {
        throw new Error(`the plain page of "${step.name}": ${String(error)}`);
      });
      const pair = samples.get(step.name) ?? { app: [], plain: [] };
      pair.app.push(appMs);
      pair.plain.push(plainMs);
      samples.set(step.name, pair);
    }
  } finally {
    await appContext.close();
    await plainContext.close();
  }
}

/** `rounds` sessions; the medians per tap, app over plain. */
export async function interactionBench(
  appUrl: string,
  outDir: string,
  rounds: number,
): Promise<Record<string, InteractionFigures>> {
  const staticDir = buildStaticSplash('dist');
  const server = await startServer({
    port: 0,
    dataDir: join(outDir, 'plain-server-data'),
    distDir: staticDir,
    quiet: true,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  const samples = new Map<string, { app: number[]; plain: number[] }>();
  try {
    for (let round = 0; round < rounds; round++) {
      await session(browser, appUrl, server.url, staticDir, samples, round);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  }
  const figures: Record<string, InteractionFigures> = {};
  for (const [name, { app, plain }] of samples) {
    const appMs = median(app);
    const plainMs = median(plain);
    figures[name] = {
      appMs,
      plainMs,
      ratio: ratio(appMs, plainMs, name),
      samples: app.length,
      over200: app.filter((ms) => ms > 200).length,
      maxMs: Math.max(...app),
    };
    console.log(
      `${name}: app ${appMs.toFixed(0)} ms, plain ${plainMs.toFixed(0)} ms, ${figures[name].ratio.toFixed(2)}x (${app.map((ms) => ms.toFixed(0)).join('/')})`,
    );
  }
  const missing = STEPS.flatMap((s) => (s.name && !samples.has(s.name) ? [s.name] : []));
  if (missing.length > 0) throw new Error(`not measured: ${missing.join(', ')}`);
  return figures;
}
