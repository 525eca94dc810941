/*
 * Drives the home drawer through a rendered NavigatorHost and checks its header, its entries, the
 * system back action, focus and the edge swipe. Each test starts from a stack of root and home,
 * where home is an Owner that keeps the open state and builds the drawer again when it changes.
 * Results are read from the route names and from whether the Settings button can be found. The
 * session and the navigator are shared between tests, so the setup puts both back before it
 * renders.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { useState } from 'react';
import { AuthController } from '../../controller/authController';
import { CacheController } from '../../controller/cacheController';
import { registry } from '../../toolkit/registry';
import { appNavigator } from '../../toolkit/navigator';
import { NavigatorHost } from '../../toolkit/navigator_host';
import { buildDrawer } from './drawer';

// Vitest hoists this above the imports, so opening the settings route draws one paragraph that a
// test can find by its text.
vi.mock('../setting/setting_scr', () => ({ SettingScr: () => <p>settings screen</p> }));

/**
 * Both fields change in one action, so observers never see a new login state paired with the old
 * name.
 */
function setSession(loggedIn: boolean, name: string): void {
  runInAction(() => {
    CacheController.session.loggedIn = loggedIn;
    CacheController.session.name = name;
  });
}

/**
 * Plays the screen that owns a drawer: a state change renders it again, which calls buildDrawer
 * and so makes the header's choice anew.
 */
function Owner({ swipeToOpen = false }: { swipeToOpen?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open drawer
      </button>
      {buildDrawer({
        open,
        onOpen: () => setOpen(true),
        onClose: () => setOpen(false),
        swipeToOpen,
      })}
    </>
  );
}

function names(): string[] {
  return appNavigator.routes.map((r) => r.name);
}

function openDrawer(): void {
  fireEvent.click(screen.getByRole('button', { name: 'open drawer' }));
}

/**
 * A query by role skips elements hidden from the accessibility tree, so a panel that is still in
 * the DOM but hidden counts as shut.
 */
function drawerShown(): boolean {
  return screen.queryByRole('button', { name: 'Settings' }) !== null;
}

/**
 * The panel closes with a transition, so its end has to be polled for.
 */
async function closed(): Promise<void> {
  await waitFor(() => expect(drawerShown()).toBe(false));
}

async function closeWith(entry: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: entry }));
  await closed();
}

beforeEach(() => {
  setSession(false, '');
  act(() => appNavigator.reset());
  render(<NavigatorHost />);
  act(() => {
    void appNavigator.push(<p>root</p>, { name: 'root' });
    void appNavigator.push(<Owner />, { name: 'home' });
  });
});

describe('drawer header', () => {
  // The name needs both a login and a non-empty name; with true and '' the second half of the
  // condition fails and Login shows.
  it.each([
    { loggedIn: false, name: '', shows: 'Login' },
    { loggedIn: true, name: '', shows: 'Login' },
    { loggedIn: false, name: 'Ada', shows: 'Login' },
    { loggedIn: true, name: 'Ada', shows: 'Ada' },
  ])('logged in $loggedIn with name "$name" shows $shows', ({ loggedIn, name, shows }) => {
    setSession(loggedIn, name);
    openDrawer();
    expect(screen.getByText(shows)).toBeTruthy();
    if (shows !== 'Login') expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
  });

  it('follows a later name change; Login opens sign-up and leaves the drawer open', async () => {
    setSession(true, 'Ada');
    openDrawer();
    // SessionName observes the name, so this reaches the open drawer without a new build of Owner.
    act(() => setSession(true, 'Grace'));
    expect(screen.getByText('Grace')).toBeTruthy();

    act(() => setSession(false, 'Grace'));
    // The choice was made when the drawer was built; the next build makes it again.
    expect(screen.getByText('Grace')).toBeTruthy();
    await closeWith('Home');
    openDrawer();
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(names()).toEqual(['root', 'home', 'SignupPage']);
    expect(registry.isRegistered(AuthController)).toBe(true);
    act(() => appNavigator.back());
    // Login never calls onClose, so going back uncovers the drawer as it was.
    expect(drawerShown()).toBe(true);
  });

  // Home's back interceptor is still registered here, but it sees another route on top and returns
  // false, so the pushed page is popped.
  it('lets a page pushed over an open drawer go back to the drawer', () => {
    openDrawer();
    act(() => void appNavigator.push(<p>pushed</p>, { name: 'pushed' }));
    act(() => appNavigator.systemBack());
    expect(names()).toEqual(['root', 'home']);
    expect(drawerShown()).toBe(true);
  });
});

describe('drawer entries and back', () => {
  it('Home closes the drawer and opens no screen', async () => {
    openDrawer();
    await closeWith('Home');
    expect(names()).toEqual(['root', 'home']);
  });

  it('Settings closes the drawer and opens the settings screen over it', async () => {
    openDrawer();
    await closeWith('Settings');
    expect(names()).toEqual(['root', 'home', 'SettingScr']);
    expect(screen.getByText('settings screen')).toBeTruthy();
  });

  // The first back is used up by the interceptor, which leaves the stack alone. Closing removes
  // that interceptor, so the second back pops home.
  it('the system back closes an open drawer first, then the screen', async () => {
    openDrawer();
    act(() => appNavigator.systemBack());
    await closed();
    expect(names()).toEqual(['root', 'home']);
    act(() => appNavigator.systemBack());
    expect(names()).toEqual(['root']);
  });
});

describe('drawer focus', () => {
  it('takes the focus once its first frame is drawn, and Escape gives it back to the opener', async () => {
    const opener = screen.getByRole('button', { name: 'open drawer' });
    // The opener must hold the focus beforehand, or there would be nothing to give it back to.
    act(() => opener.focus());
    openDrawer();
    const menu = screen.getByRole('dialog', { name: 'Menu' });
    // Not in the frame that starts the opening, where it would force the page's styles.
    expect(menu.contains(document.activeElement)).toBe(false);
    await waitFor(() => expect(document.activeElement).toBe(menu));
    fireEvent.keyDown(menu, { key: 'Escape' });
    await closed();
    expect(document.activeElement).toBe(opener);
  });
});

describe('the edge swipe', () => {
  type Point = [x: number, y: number];
  // The identifier stays the same through a gesture because the move handler looks up the touch it
  // saw at the start.
  const touchAt = ([x, y]: Point) => ({ identifier: 1, clientX: x, clientY: y });
  function gesture(from: Point, ...moves: Point[]): void {
    fireEvent.touchStart(document, { touches: [touchAt(from)] });
    for (const point of moves) fireEvent.touchMove(document, { touches: [touchAt(point)] });
    fireEvent.touchEnd(document, { touches: [] });
  }

  // The last column says whether the drawer opens. In the first row the move to 8 is only 5 px and
  // decides nothing; at 40 dx is 37 against a dy of 4, so it opens. The scroll row has dx 2 and dy
  // 60, which drops the gesture.
  it.each<[string, boolean, Point, Point[], boolean]>([
    [
      'a swipe from the edge strip towards the page',
      true,
      [3, 400],
      [
        [8, 401],
        [40, 404],
      ],
      true,
    ],
    ['a tap in the strip', true, [10, 400], [], false],
    ['a touch in the strip that moves less than a swipe', true, [10, 400], [[16, 403]], false],
    ['a scroll that starts in the strip', true, [10, 400], [[12, 340]], false],
    ['a swipe that starts beyond the strip', true, [30, 400], [[80, 400]], false],
    [
      'a swipe on a screen whose drawer opens from its icon only',
      false,
      [3, 400],
      [[60, 400]],
      false,
    ],
  ])('%s opens the drawer: %s', (_, swipeToOpen, from, moves, opens) => {
    act(() => void appNavigator.push(<Owner swipeToOpen={swipeToOpen} />, { name: 'swiped' }));
    act(() => gesture(from, ...moves));
    expect(drawerShown()).toBe(opens);
  });

  it('leaves a drawer whose screen is covered shut', () => {
    act(() => void appNavigator.push(<Owner swipeToOpen />, { name: 'swiped' }));
    act(() => void appNavigator.push(<p>pushed</p>, { name: 'pushed' }));
    // This would open an uncovered drawer; here the start is ignored because the owner's route is
    // not on top.
    act(() => gesture([3, 400], [60, 400]));
    // Uncovers the owner again, so a drawer opened beneath the page would now be found.
    act(() => appNavigator.back());
    expect(drawerShown()).toBe(false);
  });
});
