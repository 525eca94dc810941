/*
 * Drives a drawer and a section of a page through their code coming late, failing and being
 * retried. Each loader call puts the two ends of its promise in `loads`, so the list counts the
 * attempts and the test settles them when it wants. A real navigator supplies the page on top and
 * reports the failures, whose `retry` the tests call. Loads settle inside an async `act`, so the
 * renders that follow are done before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement, useState } from 'react';
import { LazyPart, useOpenedPart, useSectionPart } from './lazy_part';
import { Navigator, type OpenFailure } from './navigator';
import { NavigatorHost } from './navigator_host';

/** A drawer whose code comes when the test says, or fails; each build says how it was built. */
function setup() {
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  // The `open` value of each render of the panel, in order, so the first entry tells how it was
  // first built.
  const builds: boolean[] = [];
  const Panel = ({ open }: { open: boolean }) => {
    builds.push(open);
    return open ? <p>panel</p> : null;
  };
  const part = new LazyPart(
    'drawer',
    () =>
      new Promise<typeof Panel>((resolve, reject) =>
        loads.push({ resolve: () => resolve(Panel), reject }),
      ),
  );
  const nav = new Navigator();
  // The page the drawer is asked on; leaving it is what ends a wait without a retry.
  void nav.push('home', { name: 'HomeScr' });
  const failures: OpenFailure[] = [];
  const toldGone: string[] = [];
  nav.onOpenFailed = (failure) => {
    failures.push(failure);
    // The navigator runs this when the wait ends, by a retry or by leaving the page.
    return () => toldGone.push(failure.name);
  };
  let setOpen: (open: boolean) => void = () => {};
  function Owner() {
    const [open, set] = useState(false);
    setOpen = set;
    // Both callbacks are new in each render, which can run the hook's effects again; the part is
    // not opened twice because the hook clears the page it noted before it calls `onOpen`.
    const onOpen = () => set(true);
    const onClose = () => set(false);
    const Code = useOpenedPart(nav, part, { open, onOpen, onClose });
    return (
      <>
        <output>{open ? 'open' : 'closed'}</output>
        {Code && createElement(Code, { open })}
      </>
    );
  }
  const view = render(<Owner />);
  const state = () => view.container.querySelector('output')?.textContent;
  const last = () => loads[loads.length - 1]!;
  return { nav, part, loads, last, builds, failures, toldGone, state, open: () => setOpen(true) };
}

const offline = () => new Error('Failed to fetch dynamically imported module');

describe('a part opened before its code is in', () => {
  it('stays closed while the code loads, is built closed when it comes, and then opens', async () => {
    const { loads, last, builds, state, open } = setup();
    expect(loads).toHaveLength(0);
    act(open);
    // The hook's effect turns the tap back at once: it notes the page, calls `onClose` and starts
    // the load.
    expect(state()).toBe('closed');
    expect(loads).toHaveLength(1);
    await act(async () => last().resolve());
    // Closed at its first build, so its opening runs as any other.
    expect(builds[0]).toBe(false);
    // After the closed build the hook finds the noted page still on top and calls `onOpen`.
    expect(builds.at(-1)).toBe(true);
    expect(state()).toBe('open');
  });

  it('that fails to load is told by name, and opens once a retry loads it', async () => {
    const { loads, last, builds, failures, toldGone, state, open } = setup();
    act(open);
    await act(async () => last().reject(offline()));
    expect(failures.map((f) => f.name)).toEqual(['drawer']);
    expect(state()).toBe('closed');
    expect(builds).toEqual([]);

    await act(async () => failures[0]!.retry());
    expect(loads).toHaveLength(2);
    expect(toldGone).toEqual(['drawer']);
    await act(async () => last().resolve());
    expect(state()).toBe('open');
  });

  it('stays closed when its code comes after the reader has left the page', async () => {
    const { nav, part, loads, last, failures, toldGone, state, open } = setup();
    act(open);
    await act(async () => last().reject(offline()));
    act(() => void nav.push('settings', { name: 'SettingScr' }));
    // The wait for a retry ends with the page: the notice goes, and nothing loads.
    expect(toldGone).toEqual(['drawer']);
    // Leaving has already settled this wait with false, so a late retry is ignored and the count
    // stays at 1.
    failures[0]!.retry();
    expect(loads).toHaveLength(1);

    // Back on the page, the code comes from elsewhere (the preload at idle, say).
    act(() => nav.back());
    const preload = part.load();
    await act(async () => last().resolve());
    await preload;
    // Home is on top again, so comparing pages alone would let it open; it stays closed because
    // the ended wait cleared the page noted at the tap.
    expect(state()).toBe('closed');
  });
});

describe('a part whose code came before it was opened', () => {
  it('is built closed at once, and opens in the same render as the tap', async () => {
    const { part, last, builds, state, open } = setup();
    const preload = part.load();
    await act(async () => last().resolve());
    await preload;
    // The arriving code alone redraws `Owner`, with `open` still false.
    expect(builds).toEqual([false]);
    // With the code in, the hook has nothing to wait for, so `onClose` is not called in between.
    act(open);
    expect(state()).toBe('open');
    expect(builds.at(-1)).toBe(true);
  });
});

describe('a part of a section of a page', () => {
  function sectionSetup() {
    const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const Body = () => <p>categories</p>;
    const part = new LazyPart(
      'interests',
      () =>
        new Promise<typeof Body>((resolve, reject) =>
          loads.push({ resolve: () => resolve(Body), reject }),
        ),
    );
    const nav = new Navigator();
    const failures: OpenFailure[] = [];
    nav.onOpenFailed = (failure) => void failures.push(failure);
    function Section() {
      const Code = useSectionPart(nav, part, 'Interests');
      return Code ? createElement(Code) : <p>loading</p>;
    }
    // The section must be drawn inside a route, since the hook compares that route's id with the
    // navigator's place.
    void nav.push(<Section />, { name: 'HomeScr' });
    const home = nav.top!;
    render(<NavigatorHost nav={nav} />);
    const show = (section: string) => act(() => nav.showSection(home, section));
    const last = () => loads[loads.length - 1]!;
    return { nav, loads, last, failures, show };
  }

  it('loads only when its section first shows, and draws once the code is in', async () => {
    const { loads, last, show } = sectionSetup();
    show('Home');
    expect(loads).toHaveLength(0);
    expect(screen.getByText('loading')).toBeTruthy();
    show('Interests');
    expect(loads).toHaveLength(1);
    await act(async () => last().resolve());
    expect(screen.getByText('categories')).toBeTruthy();
  });

  it('that fails to load is told by name, and draws once a retry loads it', async () => {
    const { loads, last, failures, show } = sectionSetup();
    show('Interests');
    await act(async () => last().reject(offline()));
    expect(failures.map((f) => f.name)).toEqual(['interests']);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => failures[0]!.retry());
    // The section stayed shown throughout, so its effect did not run again; the second load is the
    // retry's alone.
    expect(loads).toHaveLength(2);
    await act(async () => last().resolve());
    expect(screen.getByText('categories')).toBeTruthy();
  });
});
