/*
 * Checks accounts, the data folder, the update check and the hash gate, mostly by sending real
 * requests to a booted server. One server is shared by the account and update tests, so accounts
 * made in one test are still there in the next, and each test picks addresses that do not clash.
 * Tests about restarts and file modes boot servers on folders of their own. The hash gate is
 * driven directly, with jobs that the test finishes by hand.
 */
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HashGate } from '../src/accounts.ts';
import { DATABASE_FILE } from '../src/db.ts';
import { bootServer, json, tempDir, type TestServer } from './harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await bootServer();
});
afterAll(() => server.close());

/**
 * The extra fields are spread last, so they can override any default; the confirmation otherwise
 * follows the password.
 */
const signUp = (email: string, password = 'correct horse', extra: Record<string, unknown> = {}) =>
  server.post('/api/register', {
    name: 'Ada Reader',
    email,
    password,
    password_confirmation: password,
    ...extra,
  });

describe('register and login', () => {
  // This account stays registered: the refused logins and the taken e-mail case below rely on it.
  it('registers with 201, then logs in with 200 and the display name', async () => {
    const registered = await json(await signUp('ada@example.com'), 201);
    expect(registered).toMatchObject({ data: { name: 'Ada Reader', email: 'ada@example.com' } });

    const login = await json<{ data: { name: string } }>(
      await server.post('/api/login', { email: 'ada@example.com', password: 'correct horse' }),
    );
    expect(login.data.name).toBe('Ada Reader');
  });

  it('accepts an empty name', async () => {
    await json(await signUp('nameless@example.com', 'pw-123456', { name: '' }), 201);
    const login = await json<{ data: { name: string } }>(
      await server.post('/api/login', { email: 'nameless@example.com', password: 'pw-123456' }),
    );
    expect(login.data.name).toBe('');
  });

  // Well-formed credentials that match no account give 401, and an empty password counts as
  // well-formed. A missing or wrongly typed field gives 400.
  it.each([
    ['a wrong password', { email: 'ada@example.com', password: 'wrong horse' }, 401],
    ['an unknown e-mail', { email: 'nobody@example.com', password: 'correct horse' }, 401],
    ['an empty password', { email: 'ada@example.com', password: '' }, 401],
    ['a missing password', { email: 'ada@example.com' }, 400],
    ['a number for the e-mail', { email: 5, password: 'correct horse' }, 400],
  ])('refuses a login with %s', async (_case, body, status) => {
    const res = await server.post('/api/login', body);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ status: false });
  });

  it('matches the e-mail without regard to case, both ways', async () => {
    await json(await signUp('Mixed.Case@Example.com'), 201);
    const login = await server.post('/api/login', {
      email: 'mixed.case@example.com',
      password: 'correct horse',
    });
    expect(login.status).toBe(200);
    // The second sign-up differs from the first only in case, so it must count as taken.
    expect((await signUp('MIXED.CASE@EXAMPLE.COM')).status).toBe(400);
  });

  // Most cases use a fresh address, so that a taken e-mail cannot be the reason for the refusal.
  // An undefined value replaces the default below, and JSON leaves such a key out, which makes the
  // field missing.
  it.each([
    ['a taken e-mail', { email: 'ada@example.com' }],
    ['a mismatched confirmation', { email: 'new1@example.com', password_confirmation: 'other' }],
    ['a missing name', { email: 'new2@example.com', name: undefined }],
    ['a missing confirmation', { email: 'new3@example.com', password_confirmation: undefined }],
    ['an empty e-mail', { email: '' }],
    ['an empty password', { email: 'new4@example.com', password: '', password_confirmation: '' }],
    ['a number for the name', { email: 'new5@example.com', name: 42 }],
  ])('refuses a registration with %s (400, JSON)', async (_case, change) => {
    const body = {
      name: 'Ada Reader',
      password: 'correct horse',
      password_confirmation: 'correct horse',
      ...change,
    };
    const res = await server.post('/api/register', body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ status: false, message: expect.any(String) });
  });

  it('lets only one of two simultaneous registrations of an address through', async () => {
    const [a, b] = await Promise.all([signUp('race@example.com'), signUp('race@example.com')]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect([a.status, b.status].sort()).toEqual([201, 400]);
  });

  it('stores salted scrypt hashes, never the password', async () => {
    // Two accounts share one password on purpose: only a salt can make their stored hashes differ.
    await json(await signUp('twin1@example.com', 'same secret'), 201);
    await json(await signUp('twin2@example.com', 'same secret'), 201);
    // A second, read-only connection looks at the file while the server still has it open.
    const db = new DatabaseSync(join(server.dataDir, DATABASE_FILE), { readOnly: true });
    const rows = db
      .prepare("SELECT password_hash FROM accounts WHERE email LIKE 'twin%'")
      .all() as { password_hash: string }[];
    db.close();
    expect(rows).toHaveLength(2);
    for (const { password_hash } of rows) {
      expect(password_hash).toMatch(/^scrypt\$131072\$8\$1\$/);
      expect(password_hash).not.toContain('same secret');
    }
    expect(rows[0]?.password_hash).not.toBe(rows[1]?.password_hash);
  });
});

describe('accounts across restarts', () => {
  it('keeps accounts when the server starts again on the same data folder', async () => {
    const dataDir = await tempDir();
    const first = await bootServer({ dataDir });
    await json(
      await first.post('/api/register', {
        name: 'Kept',
        email: 'kept@example.com',
        password: 'kept-password',
        password_confirmation: 'kept-password',
      }),
      201,
    );
    // Closed before the second start, so the account can only come from the data folder.
    await first.close();

    const second = await bootServer({ dataDir });
    const login = await second.post('/api/login', {
      email: 'kept@example.com',
      password: 'kept-password',
    });
    // Closed before the check, so a failed expectation does not leave this server running.
    await second.close();
    expect(login.status).toBe(200);
  });
});

describe('the data folder', () => {
  // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600.
  const mode = async (path: string) => (await stat(path)).mode & 0o777;

  it('is private to the user: a new folder 0700, the database and its journal 0600', async () => {
    const parent = await tempDir();
    // Neither "new" nor "data" exists yet, so the server has to create the folder itself.
    const dataDir = join(parent, 'new', 'data');
    const own = await bootServer({ dataDir });
    try {
      await json(
        await own.post('/api/login', { email: 'reader@marove.example', password: 'marove-reader' }),
      );
      expect(await mode(dataDir)).toBe(0o700);
      // SQLite normally removes the -wal and -shm files when the last connection closes, so they
      // are checked while the server is up.
      for (const file of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`]) {
        // The file name is compared along with the mode so that a failure shows which file it was.
        expect([file, await mode(join(dataDir, file))]).toEqual([file, 0o600]);
      }
    } finally {
      await own.close();
      await rm(parent, { recursive: true, force: true });
    }
  });

  it('tightens a database file left readable by an older version', async () => {
    const dataDir = await tempDir();
    await mkdir(dataDir, { recursive: true });
    // SQLite takes an empty file for a new database, so the server can start on it.
    await writeFile(join(dataDir, DATABASE_FILE), '', { mode: 0o644 });
    const own = await bootServer({ dataDir });
    await own.close();
    expect(await mode(join(dataDir, DATABASE_FILE))).toBe(0o600);
    await rm(dataDir, { recursive: true, force: true });
  });
});

describe('update check', () => {
  // Only a strictly greater latest code is an update: 1 > 0 holds, while 1 > 1 and 1 > 2 do not.
  it.each([
    ['0', true],
    ['1', false],
    ['2', false],
  ])('with the latest code 1, version %s gives status %s', async (code, newer) => {
    const answer = await json(await server.post('/api/check-update', { version_code: code }));
    expect(answer.status).toBe(newer);
    if (newer) expect(answer.data).toMatchObject({ release_notes: expect.any(String) });
    else expect(answer.data).toBeNull();
  });

  it('follows a change made through /dev/update', async () => {
    await json(
      await server.post('/dev/update', { latestVersionCode: 12, releaseNotes: 'Dark mode.' }),
    );
    // The latest code is now 12, so 11 is behind and 12 is level.
    const newer = await json(await server.post('/api/check-update', { version_code: '11' }));
    expect(newer).toMatchObject({
      status: true,
      data: { release_notes: 'Dark mode.', version_code: '12' },
    });
    const same = await json(await server.post('/api/check-update', { version_code: '12' }));
    expect(same.status).toBe(false);
    // Puts the code back to 1, because the server is shared with the other tests.
    await json(await server.post('/dev/update', { latestVersionCode: 1 }));
  });

  // A number, text without digits and a missing field are each refused with 422, where the account
  // routes answer 400.
  it.each([[{ version_code: 3 }], [{ version_code: 'abc' }], [{}]])('refuses %j', async (body) => {
    const res = await server.post('/api/check-update', body);
    expect(res.status).toBe(422);
  });
});

describe('the hash gate', () => {
  /** A job that runs until it is let go, and says when it started. */
  function held() {
    // Placeholders until the job runs; finishing or failing a job before it has started does
    // nothing.
    let finish: (value: string) => void = () => {};
    let fail: (error: Error) => void = () => {};
    const job = {
      started: false,
      // Wrapped in a function so that the variable is read at the time of the call. Passing finish
      // itself would hold on to the empty placeholder.
      done: (value: string) => finish(value),
      fails: (error: Error) => fail(error),
      run: () =>
        new Promise<string>((resolve, reject) => {
          job.started = true;
          finish = resolve;
          fail = reject;
        }),
    };
    return job;
  }
  // A zero timer fires after the promise callbacks already queued, so the gate has moved on before
  // the next check.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('runs as many as it has slots, queues as many as it may, and refuses the rest at once', async () => {
    // Two slots and one waiting place: of four jobs, the first two start, the third waits and the
    // fourth is refused.
    const gate = new HashGate(2, 1);
    const jobs = Array.from({ length: 4 }, held);
    const runs = jobs.map((job) => gate.run(job.run));
    await settle();
    expect(jobs.map((job) => job.started)).toEqual([true, true, false, false]);
    // A refusal is undefined, returned at once in place of a promise.
    expect(runs.map((run) => run !== undefined)).toEqual([true, true, true, false]);

    // A failed job frees its slot as a finished one does: the queued one starts.
    jobs[0]?.fails(new Error('hash failed'));
    // The job's own error reaches its caller unchanged.
    await expect(runs[0]).rejects.toThrow('hash failed');
    await settle();
    expect(jobs[2]?.started).toBe(true);
    // Both slots are taken again but the queue has room.
    const late = held();
    const lateRun = gate.run(late.run);
    expect(lateRun).toBeDefined();
    // The late job holds the only waiting place, so one more is refused.
    expect(gate.run(held().run)).toBeUndefined();

    // Ending both running jobs frees the slots, and the late one leaves the queue.
    jobs[1]?.done('b');
    jobs[2]?.done('c');
    expect(await Promise.all([runs[1], runs[2]])).toEqual(['b', 'c']);
    await settle();
    expect(late.started).toBe(true);
    late.done('d');
    expect(await lateRun).toBe('d');
  });

  it('refuses nothing with a free slot, even with no queue', async () => {
    // With no waiting places, a job is accepted only if it can have the slot itself.
    const gate = new HashGate(1, 0);
    const first = held();
    const run = gate.run(first.run);
    expect(run).toBeDefined();
    expect(gate.run(held().run)).toBeUndefined();
    await settle();
    first.done('a');
    expect(await run).toBe('a');
    // Gives the gate time to free the slot before the next job asks for it.
    await settle();
    const next = held();
    const again = gate.run(next.run);
    expect(again).toBeDefined();
    await settle();
    expect(next.started).toBe(true);
    next.done('b');
    expect(await again).toBe('b');
  });
});
