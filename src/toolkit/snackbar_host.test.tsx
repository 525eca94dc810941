/*
 * Renders the snackbar host, in some cases beside the navigator host, and checks which notices
 * show, where they sit and what they do to the focus. Each case moves a navigator of its own and
 * raises notices inside act, then reads the DOM. Cases that use showNotice, showSnackbar or
 * showSnackbarOn go through the app's shared queue, so they reset it at the end; the others hand
 * the host a queue of their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from './navigator';
import { showSnackbar, snackbar, SnackbarQueue } from './snackbar';
import { NavigatorHost } from './navigator_host';
import { showNotice, showSnackbarOn, useNoticesHere } from './snack_place';
import { SNACK_ANCHOR, SnackbarHost } from './snackbar_host';

// Each step runs on the navigator and the queue; then the notices on screen are read.
const cases: {
  name: string;
  steps: (nav: Navigator, queue: SnackbarQueue) => void;
  shown: string[];
}[] = [
  {
    name: 'a notice raised on a page hides while another page covers it',
    steps: (nav, queue) => {
      void nav.push('home', { name: 'home' });
      queue.show('t', 'feed failed');
      void nav.push('search', { name: 'search' });
    },
    shown: [],
  },
  {
    name: 'and shows again once the reader is back, dialogs over its page included',
    steps: (nav, queue) => {
      void nav.push('home', { name: 'home' });
      queue.show('t', 'feed failed');
      void nav.push('search', { name: 'search' });
      nav.back();
      void nav.dialog('progress', { barrierDismissible: false });
    },
    shown: ['feed failed'],
  },
  {
    name: 'a notice belongs to the section that showed when it was raised',
    steps: (nav, queue) => {
      void nav.push('home', { name: 'home' });
      // The notice takes the section that shows at the moment it is raised, so the section must be
      // set before the queue gets it.
      nav.showSection(nav.top!, 'Home');
      queue.show('t', 'feed failed');
      nav.showSection(nav.top!, 'Notifications');
      queue.show('t', 'headlines failed');
    },
    shown: ['headlines failed'],
  },
  {
    name: 'a page replaced by a new one takes its notices with it',
    steps: (nav, queue) => {
      void nav.push('home', { name: 'home' });
      queue.show('t', 'old home');
      // The new page has the same name as the old one, so a match by name would keep the notice;
      // the match goes by the id of the route.
      void nav.offAll('new home', { name: 'home' });
    },
    shown: [],
  },
  {
    name: 'a notice raised with nothing on screen shows wherever the reader is',
    steps: (nav, queue) => {
      // With no page on screen the notice's place is noted as null, and a notice without a place
      // passes the check on every page.
      queue.show('t', 'early');
      void nav.push('home', { name: 'home' });
    },
    shown: ['early'],
  },
];

it.each(cases)('$name', ({ steps, shown }) => {
  const nav = new Navigator();
  const queue = new SnackbarQueue();
  render(<SnackbarHost queue={queue} nav={nav} />);
  // The steps share one act, so React rebuilds after the last of them. The place must therefore be
  // noted when the queue announces the notice; noted at the rebuild, "feed failed" would belong to
  // the search page.
  act(() => steps(nav, queue));
  // The message is the last child of a notice without a button, as these all are.
  expect(screen.queryAllByRole('status').map((s) => s.lastChild?.textContent)).toEqual(shown);
  act(() => queue.reset());
});

describe('focus stays in the dialog on top', () => {
  function dialogWithNotice() {
    const nav = new Navigator();
    const queue = new SnackbarQueue();
    const retried = vi.fn();
    render(
      <>
        <NavigatorHost nav={nav} />
        <SnackbarHost queue={queue} nav={nav} />
      </>,
    );
    act(() => {
      // The notice is raised before the dialog opens, so it belongs to the page and still shows
      // with the dialog over it.
      void nav.push(<p>page</p>, { name: 'home' });
      queue.show('No connection', 'Try later', {
        action: { label: 'Try again', onPress: retried },
      });
      void nav.dialog(<button type="button">OK</button>, { barrierDismissible: false });
    });
    const dialog = screen.getByRole('dialog');
    return { nav, queue, retried, dialog };
  }

  it('a tap on the barrier or on a notice does not take the focus', () => {
    const { queue } = dialogWithNotice();
    // A mousedown whose default is prevented moves no focus.
    expect(fireEvent.mouseDown(screen.getByTestId('dialog-barrier'))).toBe(false);
    expect(fireEvent.mouseDown(screen.getByRole('status'))).toBe(false);
    act(() => queue.reset());
  });

  /** A mouse click as a browser makes it: unless the press is prevented, focus moves to what was pressed, or leaves. */
  function mouseClick(target: HTMLElement): void {
    // False when a handler prevented the default, and then the focus must stay put.
    const moves = fireEvent.mouseDown(target);
    if (moves) {
      const focusable = target.closest<HTMLElement>('button, [tabindex]');
      if (focusable) focusable.focus();
      else (document.activeElement as HTMLElement | null)?.blur();
    }
    fireEvent.mouseUp(target);
    fireEvent.click(target);
  }

  it.each([
    ['its text', () => screen.getByText('Try later')],
    ['its button', () => screen.getByRole('button', { name: 'Try again' })],
  ])(
    'a mouse click on a notice, on %s, leaves the focus where it was in the dialog',
    (_, target) => {
      const { queue } = dialogWithNotice();
      const ok = screen.getByRole('button', { name: 'OK' });
      ok.focus();
      // Pressing the button also dismisses the notice and asks the navigator to refocus its top
      // route, so this covers the whole way, not just the press.
      act(() => mouseClick(target()));
      expect(document.activeElement).toBe(ok);
      act(() => queue.reset());
    },
  );

  it('a notice pressed from the keyboard hands the focus back to the dialog as it goes', () => {
    const { queue, retried, dialog } = dialogWithNotice();
    const button = screen.getByRole('button', { name: 'Try again' });
    button.focus();
    // A bare click with no mousedown is what a key press on a button gives. The focus sits on the
    // button, which is removed with its notice, so the host has to hand it back.
    act(() => {
      fireEvent.click(button);
    });
    expect(retried).toHaveBeenCalledOnce();
    expect(dialog.contains(document.activeElement)).toBe(true);
    act(() => queue.reset());
  });
});

describe('where notices show', () => {
  it('a move between sections rebuilds the notices only when it changes which ones show', () => {
    const nav = new Navigator();
    const builds = vi.fn();
    function Counted() {
      // Reads the shared queue, because showSnackbarOn below raises its notice there and takes no
      // queue argument.
      builds(useNoticesHere(snackbar, nav).map((s) => s.message));
      return null;
    }
    render(<Counted />);
    act(() => {
      void nav.push('home', { name: 'home' });
      nav.showSection(nav.top!, 'Home');
    });
    // Forgets the builds from mounting and from opening the page, so the next check counts the
    // section moves alone.
    builds.mockClear();
    // No notice is queued yet, so the list of shown ids is the same in both sections and React
    // skips the rebuild.
    act(() => nav.showSection(nav.top!, 'Notifications'));
    act(() => nav.showSection(nav.top!, 'Home'));
    expect(builds).not.toHaveBeenCalled();
    act(() => void showSnackbarOn('Home', 't', 'feed failed', {}, nav));
    expect(builds).toHaveBeenLastCalledWith(['feed failed']);
    act(() => nav.showSection(nav.top!, 'Notifications'));
    expect(builds).toHaveBeenLastCalledWith([]);
    act(() => nav.showSection(nav.top!, 'Home'));
    expect(builds).toHaveBeenLastCalledWith(['feed failed']);
    act(() => snackbar.reset());
  });

  it('a notice raised for a section does not show on a page that shows no section', () => {
    const nav = new Navigator();
    render(<SnackbarHost nav={nav} />);
    act(() => {
      void nav.push('search', { name: 'search' });
      // The notice is tied to the search page and to section Home. That page has no section, so
      // the route matches but the section does not.
      showSnackbarOn('Home', 'No connection', 'feed failed', {}, nav);
    });
    expect(screen.queryByText('feed failed')).toBeNull();
    act(() => snackbar.reset());
  });

  it("puts the app's own notices at the bottom, above the page's bottom bar, and leaves other snackbars at the top", () => {
    const nav = new Navigator();
    render(
      <>
        <NavigatorHost nav={nav} />
        <SnackbarHost nav={nav} />
      </>,
    );
    const barTop = window.innerHeight - 56;
    function Page({ bar }: { bar: boolean }) {
      return bar ? (
        <nav
          {...{ [SNACK_ANCHOR]: '' }}
          ref={(el) => {
            // Gives the bar a known place, its top 56 px above the window's bottom edge, so the
            // measured height does not depend on layout.
            if (el) el.getBoundingClientRect = () => new DOMRect(0, barTop, 412, 56);
          }}
        />
      ) : (
        <p>search</p>
      );
    }
    act(() => {
      void nav.push(<Page bar />, { name: 'home' });
      nav.showSection(nav.top!, 'Home');
    });
    act(() => {
      showSnackbarOn('Home', 'No connection', 'The news could not be reached.', {}, nav);
      showNotice('Offline', 'Stories from 09:12');
      showSnackbar('App Update', 'Update not available');
    });
    const area = (title: string) => screen.getByText(title).closest('.snack-area')!;
    expect(area('App Update').className).toContain('snack-top');
    for (const title of ['No connection', 'Offline']) {
      expect(area(title).className).toContain('snack-bottom');
    }
    // The bar reaches 56 px up from the bottom edge and the host adds a gap of 8, which makes 64.
    expect((area('Offline') as HTMLElement).style.bottom).toBe('64px');
    // A page without a bar has them at the screen's bottom edge.
    act(() => void nav.push(<Page bar={false} />, { name: 'search' }));
    // The earlier notice with this title belongs to the home page and is hidden now, so the lookup
    // by title finds a single element.
    act(() => void showNotice('No connection', 'The search could not be reached.'));
    expect((area('No connection') as HTMLElement).style.bottom).toBe('');
    act(() => snackbar.reset());
  });
});
