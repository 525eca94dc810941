import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from './navigator';
import { SnackbarQueue } from './snackbar';
import { NavigatorHost } from './navigator_host';
import { SnackbarHost } from './snackbar_host';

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
      void nav.offAll('new home', { name: 'home' });
    },
    shown: [],
  },
  {
    name: 'a notice raised with nothing on screen shows wherever the reader is',
    steps: (nav, queue) => {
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
  act(() => steps(nav, queue));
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

  it('a notice pressed from the keyboard hands the focus back to the dialog as it goes', () => {
    const { queue, retried, dialog } = dialogWithNotice();
    const button = screen.getByRole('button', { name: 'Try again' });
    button.focus();
    act(() => {
      fireEvent.click(button);
    });
    expect(retried).toHaveBeenCalledOnce();
    expect(dialog.contains(document.activeElement)).toBe(true);
    act(() => queue.reset());
  });
});
