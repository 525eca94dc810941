/*
 * Runs HomeCon's location lookup against fake platform ports and a scripted server, from the
 * permission check through the fix and the geocoded place to the local feed. A test sets the
 * fakes' answers first, makes one call, then reads the effects: server requests, stored values,
 * snackbar, open routes or log lines. fetchLocationCurrent hands the slow part to a detached job
 * and resolves before that job ends, so its effects are polled for with waitFor instead of being
 * read straight after the await.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { PermissionState } from '../../platform/ports';
import { fakeHomePorts } from '../../test/fake_home_ports';
import {
  feed,
  ids,
  logSince,
  renderHost,
  routeNames,
  stored,
  setUpHomeTestbed,
} from '../../test/home_testbed';
import type { ScriptedServer } from '../../test/scripted_server';
import { debugLogLines } from '../../toolkit/debug_log';
import { snackbar } from '../../toolkit/snackbar';
import { HomeCon } from './home_con';

let server: ScriptedServer;
// The server arrives through this callback, so tests must read the variable inside their own
// bodies; copying it at describe level would catch it unset.
setUpHomeTestbed((bed) => ({ server } = bed));

const fakePorts = fakeHomePorts;

describe('the local feed', () => {
  it('geocodes a granted fix, stores the place and starts the US headlines from page 0', async () => {
    const ports = fakePorts();
    const con = new HomeCon(ports);
    // Replies are listed in request order: item 1 answers the country headlines, item 8 the local
    // feed. Seeing [8] alone later proves that the local feed replaced the first list.
    server.script(feed(2, [1]), feed(1, [8]));
    await con.fetchTopHeadingByCountry('US');
    // The result is the name held before the fix; "Anchorage" is set later by the detached job.
    expect(await con.fetchLocationCurrent()).toBe('United States');
    await vi.waitFor(() => expect(ids(con)).toEqual([8]));
    // Only the last call counts, because determinePosition is handed the same port before the
    // lookup asks for its own low-accuracy fix.
    expect(ports.location.getCurrentPosition).toHaveBeenLastCalledWith({ lowAccuracy: true });
    expect(ports.geocoder.placemarks).toHaveBeenCalledWith(61.2, -149.9);
    expect(con.countryName).toBe('Anchorage');
    // The quotes belong to the stored text, which is JSON.
    expect(stored('country')).toBe('"US"');
    expect(stored('countryName')).toBe('"Anchorage"');
    // Index 1 is the local feed, as index 0 was the country request.
    expect(server.requests[1]?.body).toBe('{"region":"US","page":0,"limit":10}');
  });

  it('does nothing more when no place comes back', async () => {
    const ports = fakePorts();
    // With an empty list the first placemark is undefined, and the lookup returns before it sets a
    // name, stores anything or starts the feed.
    ports.geocoder.placemarks.mockResolvedValue([]);
    const con = new HomeCon(ports);
    await con.fetchLocationCurrent();
    await vi.waitFor(() => expect(ports.geocoder.placemarks).toHaveBeenCalled());
    // An absence can't be polled for, so this pause gives the detached job time to send a request
    // or store a name if it wrongly went on.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests).toHaveLength(0);
    expect(stored('countryName')).toBeUndefined();
  });

  it('shows the "exception" snackbar when geocoding fails', async () => {
    const ports = fakePorts();
    ports.geocoder.placemarks.mockRejectedValue(new Error('geocoder offline'));
    await new HomeCon(ports).fetchLocationCurrent();
    await vi.waitFor(() =>
      expect(snackbar.current.map((s) => [s.title, s.message])).toEqual([
        ['exception', 'geocoder offline'],
      ]),
    );
  });

  it('with the location service off shows its dialog and ends with the failure in the log', async () => {
    const ports = fakePorts();
    ports.location.isServiceEnabled.mockResolvedValue(false);
    // Taken before the call, so that logSince leaves out lines logged earlier.
    const from = debugLogLines().length;
    expect(await new HomeCon(ports).fetchLocationCurrent()).toBe('Select Your Country');
    await vi.waitFor(() => expect(routeNames()).toEqual(['error-dialog']));
    await vi.waitFor(() =>
      expect(logSince(from).join('\n')).toContain('Location services are disabled.'),
    );
    // The failure comes before the lookup's own fix and outside its try block, hence no position
    // call and no snackbar, only the dialog and the log.
    expect(ports.location.getCurrentPosition).not.toHaveBeenCalled();
    expect(snackbar.current).toEqual([]);
  });
});

describe('asking for the location permission', () => {
  // A null message means no dialog: "restricted" fits none of the branches that follow the answer.
  it.each<[PermissionState, string | null]>([
    ['denied', 'Please Allow Location Permission to Use this Feature'],
    ['prompt', 'Please Allow Location Permission to Use this Feature'],
    ['permanentlyDenied', 'You need to Allow Location Permission to Use this Feature'],
    ['restricted', null],
  ])('answered %s', async (answer, message) => {
    renderHost();
    const ports = fakePorts();
    // Any status but "granted" makes the call return an empty string and ask for the permission in
    // a detached job.
    ports.permissions.locationStatus.mockResolvedValue('prompt');
    ports.permissions.requestLocation.mockResolvedValue(answer);
    await act(async () => {
      expect(await new HomeCon(ports).fetchLocationCurrent()).toBe('');
      // Waiting inside act lets the dialog that the detached job opens be rendered before the
      // checks.
      await vi.waitFor(() => expect(ports.permissions.requestLocation).toHaveBeenCalled());
      await new Promise((r) => setTimeout(r, 20));
    });
    if (message === null) {
      expect(routeNames()).toEqual(['home']);
      return;
    }
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('when denied for good, OK opens the settings and leaves the dialog up', async () => {
    renderHost();
    const ports = fakePorts();
    ports.permissions.locationStatus.mockResolvedValue('permanentlyDenied');
    ports.permissions.requestLocation.mockResolvedValue('permanentlyDenied');
    await act(() => new HomeCon(ports).requestLocationPermission());
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(ports.permissions.openAppSettings).toHaveBeenCalledTimes(1));
    expect(routeNames()).toEqual(['home', 'error-dialog']);
  });

  it('once granted, goes on to the local feed', async () => {
    const ports = fakePorts();
    // Once only: the first check reads "prompt", the request is granted, and the lookup starts
    // over with the fake's default status, which lets it through to feed item 3.
    ports.permissions.locationStatus.mockResolvedValueOnce('prompt');
    server.script(feed(1, [3]));
    const con = new HomeCon(ports);
    await con.fetchLocationCurrent();
    await vi.waitFor(() => expect(ids(con)).toEqual([3]));
    expect(con.countryName).toBe('Anchorage');
  });

  it('shows a failed request in the information dialog with its stack', async () => {
    renderHost();
    const ports = fakePorts();
    ports.permissions.requestLocation.mockRejectedValue(new Error('permission service crashed'));
    await act(() => new HomeCon(ports).requestLocationPermission());
    expect(routeNames()).toEqual(['home', 'info-dialog']);
    // The pattern needs the message followed by "at", the start of a stack frame, so a dialog with
    // the message alone would fail.
    expect(await screen.findByText(/Error: permission service crashed\s+at /)).toBeTruthy();
  });
});
