/*
 * Tests what the reader gets when a screen throws while drawing, and when a screen's code does not
 * load. The first group pushes a component that throws on demand into a real navigator, whose host
 * wraps each route in the boundary, and uses the boundary's buttons. The second calls
 * tellOpenFailure directly with a queue and a fake connection, and records which retry ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeConnection } from '../test/fake_connection';
import { debugLogLines } from '../toolkit/debug_log';
import { Navigator, type OpenFailure } from '../toolkit/navigator';
import { NavigatorHost, type RouteWrapper } from '../toolkit/navigator_host';
import { RouteName } from '../toolkit/route_names';
import { SnackbarQueue } from '../toolkit/snackbar';
import { OPEN_FAILED_MESSAGE, tellOpenFailure } from './open_failure';
import { BACK, RouteBoundary, SCREEN_FAILED, TRY_AGAIN } from './route_boundary';

/**
 * Kept outside the component so that a test can mend the screen between two draws; setup sets it
 * back to true.
 */
let broken = true;
function Fragile({ label }: { label: string }) {
  if (broken) throw new Error(`${label} cannot draw`);
  return <p>{label} drawn</p>;
}

function setup() {
  broken = true;
  const nav = new Navigator();
  const wrap: RouteWrapper = (route, content) => (
    <RouteBoundary nav={nav} route={route}>
      {content}
    </RouteBoundary>
  );
  render(<NavigatorHost nav={nav} wrap={wrap} />);
  return { nav };
}

describe('a route whose screen fails to draw', () => {
  // React reports an error to the console even when a boundary catches it; this keeps those
  // reports out of the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('shows the failure in its own route, logs it, and goes back to the page beneath', () => {
    const { nav } = setup();
    act(() => void nav.push(<p>home page</p>, { name: 'HomeScr' }));
    act(() => void nav.push(<Fragile label="Search" />, { name: 'SearchScr' }));
    expect(screen.getByRole('alert').textContent).toContain(SCREEN_FAILED);
    expect(debugLogLines().at(-1)).toBe('Screen SearchScr failed: Search cannot draw');
    // The rest of the app is still there.
    expect(screen.getByText('home page')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: BACK }));
    expect(nav.routes.map((r) => r.name)).toEqual(['HomeScr']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('on the root page offers only to try again, which draws it anew', async () => {
    const { nav } = setup();
    act(() => void nav.push(<Fragile label="Home" />, { name: 'HomeScr' }));
    // The root page is at index 0 of the stack, and Back is drawn only for an index above 0.
    expect(screen.queryByRole('button', { name: BACK })).toBeNull();
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: TRY_AGAIN }));
    // The boundary draws its children again only after the promise from retryFailedLoads resolves,
    // so the text has to be waited for.
    expect(await screen.findByText('Home drawn')).toBeTruthy();
  });
});

describe('tellOpenFailure', () => {
  it('says which screen did not open, retries on "Try again" or on reconnect, and clears up', () => {
    const queue = new SnackbarQueue();
    const connection = new FakeConnection(false);
    const retries: string[] = [];
    const failure = (how: string): OpenFailure => ({
      name: RouteName.search,
      error: new Error('offline'),
      retry: () => retries.push(how),
    });

    const cleanUp = tellOpenFailure(connection, queue)(failure('reconnect'));
    expect(queue.current.map((s) => [s.title, s.message, s.action?.label])).toEqual([
      ['Search could not be opened', OPEN_FAILED_MESSAGE, TRY_AGAIN],
    ]);
    // The notice may have gone by then: the reconnect still opens it.
    queue.reset();
    connection.set(true);
    expect(retries).toEqual(['reconnect']);
    cleanUp();
    expect(connection.listenerCount).toBe(0);

    // Two opens of the same screen that failed together: one notice.
    const tell = tellOpenFailure(connection, queue);
    tell(failure('first'));
    // Replaces the first notice, so pressing the button below runs the retry named "button" and
    // not "first".
    tell(failure('button'));
    expect(queue.current).toHaveLength(1);
    queue.current[0]!.action!.onPress();
    expect(retries).toEqual(['reconnect', 'button']);
  });
});
