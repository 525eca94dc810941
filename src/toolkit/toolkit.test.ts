/*
 * Exercises the toolkit's parts that work without React rendering: the controller registry, the
 * navigator, the snackbar queue, and the scroll and tab controllers. The registry is built on a
 * navigator and ties each controller to a route, so those cases move the navigator and then read
 * how often a controller was started and closed. Navigator cases check the route stack and the
 * promises that pushes return. The last group works on real DOM elements, because it follows the
 * focus through dialogs that open and close.
 */
import { debugLogLines } from './debug_log';
import { Navigator } from './navigator';
import { Registry, type Lifecycle } from './registry';
import { ScrollController } from './scroll_controller';
import { SnackbarQueue } from './snackbar';
import { TabController } from './tab_controller';

/**
 * Counts its own life: `made` over all instances, `inits` and `closes` for each one. Together they
 * show whether the registry built, started or released an instance more often than it should.
 */
class Counter implements Lifecycle {
  static made = 0;
  inits = 0;
  closes = 0;
  constructor() {
    Counter.made++;
  }
  onInit(): void {
    this.inits++;
  }
  onClose(): void {
    this.closes++;
  }
}
/**
 * A second class, since the registry looks instances up by class and one case needs two registered
 * side by side. It has no onInit, so it also goes through put without one.
 */
class Other implements Lifecycle {
  closes = 0;
  onClose(): void {
    this.closes++;
  }
}

function setup() {
  // The count is static and would carry over from the case before.
  Counter.made = 0;
  const nav = new Navigator();
  const registry = new Registry(nav);
  return { nav, registry };
}

describe('controller registry', () => {
  const cases: {
    name: string;
    run: (t: ReturnType<typeof setup>) => void | Promise<void>;
  }[] = [
    {
      name: 'put keeps the first instance and hands it back; the later one is not initialised',
      run: ({ registry }) => {
        const first = registry.put(new Counter());
        const second = new Counter();
        // The second put returns the instance already held, so callers must use the return value
        // and not the object they passed in.
        expect(registry.put(second)).toBe(first);
        expect(first.inits).toBe(1);
        expect(second.inits).toBe(0);
        expect(registry.find(Counter)).toBe(first);
      },
    },
    {
      name: 'lazyPut creates at the first find, once, and runs onInit once',
      run: ({ registry }) => {
        registry.lazyPut(Counter, () => new Counter());
        // Registering stores the factory alone; the first find runs it.
        expect(Counter.made).toBe(0);
        const a = registry.find(Counter);
        const b = registry.find(Counter);
        expect(a).toBe(b);
        expect(Counter.made).toBe(1);
        expect(a.inits).toBe(1);
      },
    },
    {
      name: 'an instance is released with the route that was current when it was put',
      run: ({ nav, registry }) => {
        void nav.push('home');
        const home = registry.put(new Counter());
        void nav.push('search');
        const other = registry.put(new Other());
        // Takes the search page away. Other was put while that page was on top and goes with it,
        // while Counter belongs to the home page below and stays.
        nav.back();
        expect(other.closes).toBe(1);
        expect(registry.isRegistered(Other)).toBe(false);
        expect(registry.find(Counter)).toBe(home);
        expect(home.closes).toBe(0);
      },
    },
    {
      name: 'replacing the stack releases the old controllers before the new page registers',
      run: ({ nav, registry }) => {
        void nav.push('home');
        const old = registry.put(new Counter());
        void nav.offAll('new home');
        // Checked straight after the call with no await: the old controller has to be closed by
        // the time the new page registers one of the same class, or put would hand back the old
        // one.
        expect(old.closes).toBe(1);
        const fresh = registry.put(new Counter());
        expect(fresh).not.toBe(old);
        expect(fresh.inits).toBe(1);
      },
    },
    {
      name: 'a page pushed on top shares the registered controller',
      run: ({ nav, registry }) => {
        void nav.push('home');
        const first = registry.put(new Counter());
        void nav.push('home again');
        // Counter stays bound to the first page even though the second one asked for it too, so
        // going back from the second must not close it.
        expect(registry.put(new Counter())).toBe(first);
        nav.back();
        expect(first.closes).toBe(0);
      },
    },
    {
      name: 'a failing onInit is logged, not thrown',
      run: async ({ registry }) => {
        class Broken {
          onInit(): Promise<void> {
            return Promise.reject(new Error('boom'));
          }
        }
        class Throwing {
          onInit(): void {
            throw new Error('bang');
          }
        }
        expect(() => registry.put(new Broken())).not.toThrow();
        expect(() => registry.put(new Throwing())).not.toThrow();
        // Lets the rejected promise from Broken reach its handler before the log is read.
        await new Promise((resolve) => setTimeout(resolve, 0));
        // One onInit fails through a promise and the other throws at once, so the lines are sorted
        // and their order in the log does not matter.
        expect(debugLogLines().slice(-2).sort()).toEqual([
          'Broken.onInit: boom',
          'Throwing.onInit: bang',
        ]);
      },
    },
  ];
  it.each(cases)('$name', ({ run }) => run(setup()));
});

describe('a page prepared ahead', () => {
  it('registers its controllers at once but starts them, in order, only when it replaces the stack', () => {
    const { nav, registry } = setup();
    const started: string[] = [];
    class First {
      onInit(): void {
        started.push('first');
      }
    }
    class Second {
      onInit(): void {
        started.push('second');
      }
    }
    const splash = new Counter();
    registry.put(splash);
    // Makes the route without putting it on the stack, which is still empty below.
    const home = nav.prepare('home', { name: 'HomeScr' });
    // Naming the route binds the controller to it rather than to whatever is on top, and holds
    // back its onInit until the page is shown.
    const first = registry.put(new First(), home);
    registry.put(new Second(), home);
    expect(nav.routes).toEqual([]);
    expect(registry.find(First)).toBe(first);
    expect(started).toEqual([]);

    // With a prepared route given, its own element is used and "another home" is dropped: the
    // stack holds the very same route object.
    void nav.offAll('another home', { name: 'HomeScr', prepared: home });
    expect(nav.routes).toEqual([home]);
    expect(nav.prepared).toEqual([]);
    expect(started).toEqual(['first', 'second']);
    // Once shown it is an ordinary page: nothing starts twice.
    void nav.push('next');
    expect(started).toEqual(['first', 'second']);
  });

  it('a discarded one releases its controllers, and offAll then builds a new page', () => {
    const { nav, registry } = setup();
    const home = nav.prepare('home');
    const counter = registry.put(new Counter(), home);
    nav.discard(home);
    // Closed without ever being started, so an onClose must cope with an onInit that did not run.
    expect(counter).toMatchObject({ inits: 0, closes: 1 });
    expect(registry.isRegistered(Counter)).toBe(false);
    // The route handed over was discarded, so offAll falls back to the element it was given.
    void nav.offAll('fresh', { prepared: home });
    expect(nav.routes.map((r) => r.element)).toEqual(['fresh']);
  });
});

describe('navigator', () => {
  it('push completes with the result given to back', async () => {
    const nav = new Navigator();
    void nav.push('root');
    // The promise stays open while the page is up; the value passed to back settles it.
    const result = nav.push<string>('region list');
    nav.back('Alaska ');
    await expect(result).resolves.toBe('Alaska ');
  });

  const cases: {
    name: string;
    run: (nav: Navigator) => void;
    names: string[];
    left?: boolean;
  }[] = [
    {
      name: 'back pops the topmost route, a dialog included',
      run: (nav) => {
        void nav.push('home');
        void nav.push('article');
        void nav.dialog('progress', { barrierDismissible: false });
        nav.back();
      },
      names: ['home', 'article'],
    },
    {
      name: 'back on the root route leaves instead of popping',
      run: (nav) => {
        void nav.push('home');
        // With a single route left there is nothing to pop: the stack stays and onLeave is called
        // once.
        nav.back();
      },
      names: ['home'],
      left: true,
    },
    {
      name: 'offAll replaces the whole stack',
      run: (nav) => {
        void nav.push('splash');
        void nav.dialog('x', { barrierDismissible: true });
        void nav.offAll('home');
      },
      names: ['home'],
    },
    {
      name: 'removeRoute takes out one route under others',
      run: (nav) => {
        void nav.push('home');
        const { route } = nav.openDialog('progress', { barrierDismissible: false });
        void nav.dialog('error', { barrierDismissible: false });
        nav.removeRoute(route);
        // The route is already gone, so a second removal reports false and leaves the error dialog
        // alone.
        expect(nav.removeRoute(route)).toBe(false);
      },
      names: ['home', 'error'],
    },
    {
      name: 'the system back asks the interceptors first',
      run: (nav) => {
        void nav.push('home');
        void nav.push('settings');
        let open = true;
        // The first interceptor to return true uses the press up, so settings stays on top. This
        // one answers true once, as an open panel would when it closes itself.
        nav.addBackInterceptor(() => {
          if (!open) return false;
          open = false;
          return true;
        });
        nav.systemBack();
      },
      names: ['home', 'settings'],
    },
  ];
  it.each(cases)('$name', ({ run, names, left }) => {
    const nav = new Navigator();
    let leaves = 0;
    nav.onLeave = () => leaves++;
    run(nav);
    expect(nav.routes.map((r) => r.element)).toEqual(names);
    expect(leaves).toBe(left ? 1 : 0);
  });

  it('removed routes complete their push with no result', async () => {
    const nav = new Navigator();
    void nav.push('root');
    const pushed = nav.push('page');
    void nav.offAll('home');
    // Code that awaits a push must expect undefined, since the page can be swept away without a
    // result.
    await expect(pushed).resolves.toBeUndefined();
  });

  it('opens named routes with their arguments, binding what they register to the new route', async () => {
    const nav = new Navigator();
    const registry = new Registry(nav);
    const Article = (_props: { url: string }) => null;
    nav.setRoutes([
      { name: 'Home', screen: () => null },
      {
        name: 'Article',
        screen: Article,
        binding: { dependencies: () => registry.lazyPut(Counter, () => new Counter()) },
      },
    ]);
    void nav.toNamed('Home');
    const closed = nav.toNamed<string>('Article', { url: 'https://n.example/1' });
    expect(nav.routes.map((r) => r.name)).toEqual(['Home', 'Article']);
    expect(nav.top?.element).toMatchObject({
      type: Article,
      props: { url: 'https://n.example/1' },
    });
    // The instance is made here, after the page opened, yet it is still released when Article
    // closes.
    const counter = registry.find(Counter);
    nav.back('read');
    await expect(closed).resolves.toBe('read');
    expect(counter.closes).toBe(1);

    void nav.toNamed('Article', { url: 'x' });
    void nav.offAllNamed('Home');
    expect(nav.routes.map((r) => r.name)).toEqual(['Home']);
    // An unknown name throws at the call itself instead of rejecting the promise.
    expect(() => nav.toNamed('Nowhere')).toThrow('No route named Nowhere');
  });

  it('dialogs keep their barrier setting', () => {
    const nav = new Navigator();
    void nav.dialog('a', { barrierDismissible: true });
    void nav.dialog('b', { barrierDismissible: false });
    expect(nav.routes.map((r) => [r.kind, r.barrierDismissible])).toEqual([
      ['dialog', true],
      ['dialog', false],
    ]);
  });
});

describe('snackbar', () => {
  it('shows title and message where asked, for its duration', () => {
    // Fake timers must be in place before show is called, because it sets the timeout that
    // dismisses the notice.
    vi.useFakeTimers();
    try {
      const queue = new SnackbarQueue();
      queue.show('exception', 'no places', { position: 'bottom', durationMs: 2000 });
      queue.show('App Update', 'Update not available');
      expect(queue.current.map((s) => [s.title, s.message, s.position, s.durationMs])).toEqual([
        ['exception', 'no places', 'bottom', 2000],
        ['App Update', 'Update not available', 'top', 3000],
      ]);
      // Both notices start at time 0. After 2000 ms the first is gone, and 1000 ms more reach the
      // default 3000 of the second.
      vi.advanceTimersByTime(2000);
      expect(queue.current.map((s) => s.title)).toEqual(['App Update']);
      vi.advanceTimersByTime(1000);
      expect(queue.current).toEqual([]);
    } finally {
      // Real timers come back even after a failed check, since later cases wait on real timeouts.
      vi.useRealTimers();
    }
  });
});

describe('scroll and tab controllers', () => {
  it('reports the end of the list within a pixel and notifies on scroll', () => {
    const el = document.createElement('div');
    // Fixes the sizes the controller reads: 1000 of content in a view of 400 leaves 600 to scroll.
    Object.defineProperty(el, 'scrollHeight', { value: 1000 });
    Object.defineProperty(el, 'clientHeight', { value: 400 });
    const scroll = new ScrollController();
    // With no element attached both the offset and the extent are 0, so atEnd has to ask for an
    // element first or an unattached list would claim its end.
    expect(scroll.atEnd).toBe(false);
    scroll.attach(el);
    const seen: boolean[] = [];
    scroll.addListener(() => seen.push(scroll.atEnd));
    // Half a pixel short of 600, within the tolerance of 1; the 300 that follows is far outside
    // it.
    el.scrollTop = 599.5;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = 300;
    el.dispatchEvent(new Event('scroll'));
    expect(seen).toEqual([true, false]);
    expect(scroll.maxExtent).toBe(600);
  });

  it('changes index once per real change and rejects out-of-range tabs', () => {
    const tabs = new TabController(3, 100);
    const seen: number[] = [];
    tabs.addListener(() => seen.push(tabs.index));
    tabs.animateTo(2);
    // The same tab again is no change, so the listener hears nothing and `seen` gets no second 2.
    tabs.animateTo(2);
    tabs.index = 0;
    expect(seen).toEqual([2, 0]);
    // Three tabs have the indexes 0 to 2; 3 is refused with an error and not pulled back to 2.
    expect(() => tabs.animateTo(3)).toThrow(RangeError);
  });
});

describe('focus after a route closes', () => {
  const card = (id: string) => {
    const article = document.createElement('article');
    article.dataset.focusAnchor = id;
    article.innerHTML = '<button aria-label="Like">x</button><button aria-label="Share">y</button>';
    document.body.append(article);
    return article;
  };
  // The focus comes back some time after the route closes, so the checks wait a few milliseconds
  // first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
  afterEach(() => document.body.replaceChildren());

  it('goes back to the control that had it, also when its row was drawn anew', async () => {
    const nav = new Navigator();
    void nav.push('home', { name: 'home' });
    const first = card('story:1');
    first.querySelector<HTMLElement>('[aria-label="Share"]')!.focus();
    const { route } = nav.openDialog('loading', { barrierDismissible: false });
    // Takes the focus away while the dialog is open, so closing it has to bring the focus back and
    // not merely leave it alone.
    (document.activeElement as HTMLElement).blur();
    nav.removeRoute(route);
    await settle();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Share');

    first.querySelector<HTMLElement>('[aria-label="Like"]')!.focus();
    void nav.dialog('error', { barrierDismissible: false, name: 'error-dialog' });
    (document.activeElement as HTMLElement).blur();
    // The lazy list replaces the card's element while the dialog is up.
    first.remove();
    const again = card('story:1');
    nav.back();
    await settle();
    // The button that had the focus is out of the document by now. The check compares the element
    // itself, so the focus must land on the button in the new card.
    expect(document.activeElement).toBe(again.querySelector('[aria-label="Like"]'));
  });
});
