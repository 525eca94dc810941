/*
 * Drives the web app port with bare EventTargets in place of the window and document, to check
 * that only a change to visible counts as a return and that the unsubscribe function ends the
 * reports.
 */
import { createWebApp } from './app';

describe('the web app port', () => {
  it('reports a return to the front when the page is shown again, until unsubscribed', () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    // The port subscribes to popstate as soon as it is made, so the window must take listeners
    // too.
    const win = Object.assign(new EventTarget(), { document: doc, history: { pushState() {} } });
    const app = createWebApp(win as unknown as Window);
    const resumed = vi.fn();
    const stop = app.onResume(resumed);
    const show = (state: string) => {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    expect(resumed).not.toHaveBeenCalled();
    show('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
    stop();
    show('hidden');
    show('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
