/*
 * Runs the interests tab against a scripted server and an in-memory table, and checks that the
 * spinner, the chips and their marks follow the controller. Table, server and fake clock are set
 * up before each render, because the controller begins its request, its table read and its loading
 * timer as soon as the tab mounts. The tests then call fetchCategories themselves to join that
 * request and wait for its end, and move the clock by LOADING_PHASE_MS, since the section with the
 * chips is not drawn before that.
 */
import { setImmediate } from 'node:timers';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setNewsApiBaseUrlForTests } from '../../settings';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted_server';
import { createMemorySqlite } from '../../test/sqlite_node';
import { registry } from '../../toolkit/registry';
import { TabController } from '../../toolkit/tab_controller';
import { DBHelper } from '../../utils/interest_store';
import { InterestCon, LOADING_PHASE_MS } from './interest_con';
import { InterestScr } from './interest_scr';

let server: ScriptedServer;

const categories = (...names: string[]) => ({
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ status: true, categories: names }),
});

/** Lets the store's and the controller's promises settle (real I/O is not awaited here). */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

beforeEach(async () => {
  DBHelper.resetForTests(createMemorySqlite());
  server = await startScriptedServer();
  setNewsApiBaseUrlForTests(server.url);
  // Only these two are faked: the loading phase passes when a test says so, while promises,
  // setImmediate and the server's I/O keep running. It has to come before render, as the
  // controller sets its timer on mount.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  vi.useRealTimers();
  registry.reset();
  setNewsApiBaseUrlForTests(undefined);
  DBHelper.resetForTests();
  await server.close();
});

/**
 * getByRole throws on no match and on several, so pressed also proves that exactly one such chip
 * exists; absence has to be checked with queryByRole.
 */
const chip = (name: string) => screen.getByRole('button', { name });
const pressed = (name: string) => chip(name).getAttribute('aria-pressed');

it('shows the spinner, then the chips marked from the table; a tap toggles and Done goes home', async () => {
  await DBHelper.insertItem('Health');
  await DBHelper.insertItem('Sports');
  await DBHelper.insertItem('Gone');
  server.script(categories('Local', 'Health', 'Sports', 'Crime'));
  const tabs = new TabController(3, 100, 2);
  const { rerender } = render(<InterestScr tabController={tabs} />);
  await act(() => registry.find(InterestCon).fetchCategories());
  await settle();

  // The categories have already arrived here, yet the spinner stays: isLoading falls when the
  // timer fires, not when the list comes.
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.queryByText('Categories & Topics')).toBeNull();
  expect(screen.getByRole('heading', { name: 'Interests' })).toBeTruthy();

  act(() => {
    vi.advanceTimersByTime(LOADING_PHASE_MS);
  });
  expect(screen.queryByRole('progressbar')).toBeNull();
  const section = screen.getByRole('button', { name: 'Categories & Topics' });
  expect(section.getAttribute('aria-expanded')).toBe('false');
  fireEvent.click(section);
  expect(section.getAttribute('aria-expanded')).toBe('true');

  // A stored name the backend no longer offers gets no chip.
  expect(['Local', 'Health', 'Sports', 'Crime'].map(pressed)).toEqual([
    'false',
    'true',
    'true',
    'false',
  ]);
  expect(screen.queryByRole('button', { name: 'Gone' })).toBeNull();

  fireEvent.click(chip('Local'));
  fireEvent.click(chip('Health'));
  await settle();
  expect(pressed('Local')).toBe('true');
  expect(pressed('Health')).toBe('false');
  // Health's row is deleted and Local is added last. Both taps count although neither was awaited,
  // because the controller blocks a repeated tap per name, not across names.
  expect([...(await DBHelper.getSelectedItemsNamesRx())]).toEqual(['Sports', 'Gone', 'Local']);
  // Its own redraws ask for nothing; a build by the home screen asks again.
  expect(server.requests).toHaveLength(1);
  server.script(categories('Local'));
  rerender(<InterestScr tabController={tabs} />);
  // The rerender's effect has already begun the second request and this call joins it, so the
  // count below is 2 and not 3.
  await act(() => registry.find(InterestCon).fetchCategories());
  expect(server.requests).toHaveLength(2);
  expect(screen.queryByRole('button', { name: 'Crime' })).toBeNull();

  fireEvent.click(screen.getByRole('button', { name: 'Done' }));
  expect(tabs.index).toBe(0);
});

it('shows the section without chips when the backend cannot be reached', async () => {
  setNewsApiBaseUrlForTests('http://127.0.0.1:9');
  render(<InterestScr tabController={new TabController(3)} />);
  await act(() => registry.find(InterestCon).fetchCategories());
  act(() => {
    vi.advanceTimersByTime(LOADING_PHASE_MS);
  });
  // The section is opened first, so that missing chips mean an empty list and not merely a folded
  // section.
  fireEvent.click(screen.getByRole('button', { name: 'Categories & Topics' }));
  expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
    'Done',
    'Categories & Topics',
  ]);
});

it('marks the interests stored after it started once the home screen builds it again', async () => {
  // One answer for the mount and one for the rerender. The lists are equal, so only the marks can
  // change between the two builds.
  server.script(categories('Local', 'Health'), categories('Local', 'Health'));
  const tabs = new TabController(3, 100, 2);
  const { rerender } = render(<InterestScr tabController={tabs} />);
  await act(() => registry.find(InterestCon).fetchCategories());
  act(() => {
    vi.advanceTimersByTime(LOADING_PHASE_MS);
  });
  fireEvent.click(screen.getByRole('button', { name: 'Categories & Topics' }));
  expect(pressed('Health')).toBe('false');

  // The home controller seeds the first run's interests meanwhile.
  await DBHelper.insertItem('Health');
  // This build's effect runs reloadSelectedNames, which finds Health in the table; without it the
  // tab would keep the empty list read at mount.
  rerender(<InterestScr tabController={tabs} />);
  await settle();
  expect(pressed('Health')).toBe('true');
  fireEvent.click(chip('Health'));
  await settle();
  expect([...(await DBHelper.getSelectedItemsNamesRx())]).toEqual([]);
});
