import { runDetached } from '../../toolkit/debug_log';

const HOLDS_BUILD = 'marove:holds-build';

/** The parts of the service worker API used here; tests hand in their own. */
export interface ControllerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
}
export interface ControllerContainerLike {
  readonly controller: ControllerLike | null;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface FollowNewBuildsOptions {
  /** A file of the build this page runs, as the worker's list names it. */
  ownFile?: string;
  reload?: () => void;
  answerWithinMs?: number;
}

function defaultContainer(): ControllerContainerLike | undefined {
  return typeof window !== 'undefined' && window.isSecureContext && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;
}

/** Whether the worker holds `file`; undefined when it does not say in time (a worker that keeps no files). */
function holds(
  worker: ControllerLike,
  file: string,
  withinMs: number,
): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      channel.port1.close();
      resolve(undefined);
    }, withinMs);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(timer);
      channel.port1.close();
      const data = event.data as { kind?: unknown; holds?: unknown } | null;
      resolve(
        data?.kind === HOLDS_BUILD && typeof data.holds === 'boolean' ? data.holds : undefined,
      );
    };
    worker.postMessage({ kind: HOLDS_BUILD, url: file }, [channel.port2]);
  });
}

/**
 * A new build's service worker takes over the open pages at once and drops the
 * files of the build before from its cache. A page still running that build
 * would load its lazy screens from files that are no longer there, so it
 * starts again, on the new build; a page already on it carries on.
 */
export function followNewBuilds(
  container: ControllerContainerLike | undefined = defaultContainer(),
  options: FollowNewBuildsOptions = {},
): void {
  if (!container) return;
  const ownFile = options.ownFile ?? import.meta.url;
  const reload = options.reload ?? (() => window.location.reload());
  const answerWithinMs = options.answerWithinMs ?? 5000;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    const worker = container.controller;
    if (!worker) return;
    runDetached('New app worker', async () => {
      if ((await holds(worker, ownFile, answerWithinMs)) === false && !reloading) {
        reloading = true;
        reload();
      }
    });
  });
}
