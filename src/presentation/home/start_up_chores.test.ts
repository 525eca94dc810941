/*
 * Runs StartUpChores against fake ports and an in-memory preference store, then checks what a
 * chore leaves behind: the stored stamp, the routes on the navigator and the calls the ports
 * received. The permission cases script the ports' answers first and read the route names
 * afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { PermissionState } from '../../platform/ports';
import { fakeHomePorts } from '../../test/fake_home_ports';
import type { MemoryStorage } from '../../test/memory_storage';
import {
  newProcess,
  renderHost,
  routeNames,
  stored,
  setUpHomeTestbed,
} from '../../test/home_testbed';
import { StartUpChores } from './start_up_chores';

let storage: MemoryStorage;
setUpHomeTestbed((bed) => ({ storage } = bed));

const fakePorts = fakeHomePorts;

describe('the 12-hour stamp', () => {
  const HOUR = 3_600_000;
  const NOW = 1_750_000_000_000;
  afterEach(() => vi.useRealTimers());

  // The chore compares with a strict greater-than: at exactly 12 hours, last + 43,200,000 equals
  // NOW, so the old stamp stays; at 13 hours NOW is larger and replaces it.
  it.each<[string, number | undefined, number]>([
    ['absent', undefined, NOW],
    ['11 hours ago', NOW - 11 * HOUR, NOW - 11 * HOUR],
    ['exactly 12 hours ago', NOW - 12 * HOUR, NOW - 12 * HOUR],
    ['13 hours ago', NOW - 13 * HOUR, NOW],
  ])('with "last_call" %s', async (_, before, after) => {
    if (before !== undefined) storage.data.set('last_call', JSON.stringify(before));
    await newProcess();
    // Fakes the clock alone, so the promises and timers the chore awaits still run.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    await new StartUpChores(fakePorts()).callFunctionOnceAndWait();
    expect(stored('last_call')).toBe(String(after));
  });
});

describe('checkNotificationPermission', () => {
  // A null answer means the system must not be asked at all. Where it is asked, the answer alone
  // decides on the dialog.
  it.each<[PermissionState, PermissionState | null, boolean]>([
    ['granted', null, false],
    ['denied', 'granted', false],
    ['denied', 'denied', true],
    ['prompt', 'permanentlyDenied', true],
    ['permanentlyDenied', null, true],
    ['restricted', null, true],
  ])('status %s, answer %s', async (status, answer, dialog) => {
    const ports = fakePorts();
    ports.permissions.notificationStatus.mockResolvedValue(status);
    if (answer) ports.permissions.requestNotification.mockResolvedValue(answer);
    await new StartUpChores(ports).checkNotificationPermission();
    expect(ports.permissions.requestNotification).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(routeNames()).toEqual(dialog ? ['error-dialog'] : []);
  });

  it('OK closes the dialog, then opens the settings', async () => {
    renderHost();
    const ports = fakePorts();
    ports.permissions.notificationStatus.mockResolvedValue('permanentlyDenied');
    let routesWhenOpened: string[] = [];
    ports.permissions.openAppSettings.mockImplementation(async () => {
      // Captured during the call: the routes read afterwards could not tell whether the dialog
      // closed before the settings opened.
      routesWhenOpened = routeNames();
      return true;
    });
    await act(() => new StartUpChores(ports).checkNotificationPermission());
    expect(
      await screen.findByText('Please Allow Notification Permission to Receive Updates.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(ports.permissions.openAppSettings).toHaveBeenCalledTimes(1));
    expect(routesWhenOpened).toEqual(['home']);
  });
});
