/*
 * Mounts the shell with faked notification ports and counts the listeners it registers. The fakes
 * must be in place before rendering, because the shell's effect starts the setup, and they are
 * taken out after each test.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { MyApp } from './app';
import type { LocalNotificationsPort, MessagingPort, PushListener } from './platform/ports';
import { MemoryStorage } from './test/memory_storage';
import { NotificationUtility1 } from './utils/generalNotificationUtility';

function fakes() {
  // Lists, not sets: the same listener registered twice must count twice.
  const foreground: PushListener[] = [];
  const opened: PushListener[] = [];
  const messaging: MessagingPort = {
    subscribeToTopic: async () => {},
    getToken: async () => 'token',
    getNotificationSettings: async () => ({ authorizationStatus: 'authorized' }),
    requestPermission: async () => ({ authorizationStatus: 'authorized' }),
    setForegroundNotificationPresentationOptions: async () => {},
    onMessage: (l) => {
      foreground.push(l);
      // Unsubscribing does nothing here, so a listener stays counted and a second registration
      // cannot be masked by removal of the first.
      return () => {};
    },
    setBackgroundMessageHandler: () => {},
    onMessageOpenedApp: (l) => {
      opened.push(l);
      return () => {};
    },
  };
  const localNotifications: LocalNotificationsPort = {
    initialize: async () => {},
    create: async () => {},
    setListeners: () => {},
  };
  NotificationUtility1.setPortsForTests({
    messaging,
    localNotifications,
    box: new MemoryStorage(),
  });
  return { foreground, opened };
}

afterEach(() => NotificationUtility1.setPortsForTests());

describe('the shell', () => {
  it('sets up the notification service once per mounted shell, development re-mounts and rebuilds included', async () => {
    const { foreground, opened } = fakes();
    const view = render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    // The setup runs detached from the effect, so a zero timer inside `act` gives it time to
    // finish. By now StrictMode has run the effect, its cleanup and the effect again, which starts
    // the setup twice.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // The effect has no dependency list and runs again here, but finds the shell still mounted and
    // returns.
    view.rerender(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // One subscription each: every message is handled once, every tapped push opens one story.
    expect(foreground).toHaveLength(1);
    expect(opened).toHaveLength(1);
    view.unmount();
  });
});
