import { waitFor } from '@testing-library/react';
import { followNewBuilds, type ControllerContainerLike, type ControllerLike } from './app_worker';

const OWN = 'http://app.example/assets/web-Ab12Cd34.js';

type Answer = 'holds' | 'lacks' | 'silent' | 'garbled';

/** A worker that answers the page's question the way `answer` says, and records what it was asked. */
function worker(answer: Answer) {
  const asked: unknown[] = [];
  const controller: ControllerLike = {
    postMessage(message, [port]) {
      asked.push(message);
      const reply = port as MessagePort;
      if (answer === 'silent') return;
      reply.postMessage(
        answer === 'garbled'
          ? { holds: false }
          : { kind: 'marove:holds-build', holds: answer === 'holds' },
      );
    },
  };
  return { controller, asked };
}

function container() {
  let change: (() => void) | undefined;
  const c = {
    controller: null as ControllerLike | null,
    addEventListener(_type: 'controllerchange', listener: () => void) {
      change = listener;
    },
  } satisfies ControllerContainerLike;
  return {
    c,
    takeOver(next: ControllerLike | null) {
      c.controller = next;
      change?.();
    },
  };
}

describe('a page when a new app worker takes over', () => {
  it.each([
    // The new build's worker dropped this page's files: it starts again on the new build.
    ['lacks', 1],
    ['holds', 0],
    // A worker that keeps no files (the development server's) never answers.
    ['silent', 0],
    ['garbled', 0],
  ] as const)('a worker that answers "%s": %i reloads', async (answer, reloads) => {
    const { c, takeOver } = container();
    const reload = vi.fn();
    followNewBuilds(c, { ownFile: OWN, reload, answerWithinMs: 200 });
    const w = worker(answer);
    takeOver(w.controller);
    await waitFor(() => expect(w.asked).toEqual([{ kind: 'marove:holds-build', url: OWN }]));
    // Past the time an answer may take.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('starts again once, however many workers take over meanwhile', async () => {
    const { c, takeOver } = container();
    const reload = vi.fn();
    followNewBuilds(c, { ownFile: OWN, reload, answerWithinMs: 200 });
    takeOver(worker('lacks').controller);
    takeOver(worker('lacks').controller);
    takeOver(null);
    await waitFor(() => expect(reload).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
