/*
 * Runs login and registration against a scripted local server and checks the request sent, the
 * state written and the failure raised. A typical test scripts the answer, makes the call, then
 * looks at the recorded requests, the in-memory storage or the session observables. Storage and
 * server are new for each test, while the session is one object for the process and has to be
 * reset.
 */
import { setNewsApiBaseUrlForTests } from '../settings';
import { MemoryStorage } from '../test/memory_storage';
import {
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../test/scripted_server';
import { debugLogLines } from '../toolkit/debug_log';
import { PreferenceStore } from '../utils/preference_store';
import { AuthController, AuthFailure } from './authController';
import { CacheController } from './cacheController';

let server: ScriptedServer;
let storage: MemoryStorage;

beforeEach(async () => {
  storage = new MemoryStorage();
  PreferenceStore.resetForTests(await PreferenceStore.open(storage));
  // These reads find an empty storage and so set the shared session to `''` and `false`, wiping
  // what an earlier test left. They write nothing, which keeps `storage.writes` at 0 for the tests
  // that check it.
  await new CacheController().readUsername();
  await new CacheController().readLoggedIn();
  server = await startScriptedServer();
  setNewsApiBaseUrlForTests(server.url);
});

afterEach(async () => {
  setNewsApiBaseUrlForTests(undefined);
  await server.close();
});

const json = (value: unknown, status = 200): ScriptedAnswer => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(value),
});

describe('login', () => {
  it('sends both texts trimmed, as JSON in this order, and nothing else', async () => {
    server.script(json({ data: { name: 'Ada' } }));
    await AuthController.login('  ada@example.com\t', ' pass word \n', () => {});
    const [sent] = server.requests;
    expect(sent?.path).toBe('/api/login');
    expect(sent?.method).toBe('POST');
    // Compared as text, not as a parsed object, so key order and extra keys count too. The blank
    // inside `pass word` survives, since trimming touches the ends alone.
    expect(sent?.body).toBe('{"email":"ada@example.com","password":"pass word"}');
    expect(sent?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.headers.cookie).toBeUndefined();
  });

  it('writes the session, and both observables hold it, before the callback runs', async () => {
    server.script(json({ status: true, data: { name: 'Ada Reader', id: 3 } }));
    // Values are captured inside the callback, because a check after `login` resolves could not
    // tell whether they were set before it ran.
    const seen: unknown[] = [];
    await AuthController.login('ada@example.com', 'password1', () => {
      seen.push(
        storage.data.get('LoggedIn'),
        storage.data.get('name'),
        CacheController.session.loggedIn,
        CacheController.session.name,
      );
    });
    // Storage holds JSON text, hence the inner quotes around the name, while the session holds the
    // plain values.
    expect(seen).toEqual(['true', '"Ada Reader"', true, 'Ada Reader']);
  });

  // An empty last column means that only the shared prefix is checked: those answers are valid
  // JSON but fail the schema, and the wording then comes from the validation library.
  it.each<[string, ScriptedAnswer, string]>([
    ['400', json({ message: 'bad' }, 400), 'Exception: Bad request'],
    ['401', json({ message: 'no' }, 401), 'Exception: Failed to load announcement'],
    ['500', { status: 500, body: 'oops' }, 'Exception: Failed to load announcement'],
    ['200 without data', json({ status: true }), ''],
    ['200 without a name', json({ data: { id: 1 } }), ''],
    ['200 with a number for a name', json({ data: { name: 42 } }), ''],
    ['200 that is not JSON', { status: 200, body: '<html>' }, 'Body is not JSON'],
  ])('%s fails once, writes nothing and runs no callback', async (_case, answer, text) => {
    server.script(answer);
    const done = vi.fn();
    const failure = AuthController.login('ada@example.com', 'password1', done);
    await expect(failure).rejects.toThrow(/^Failed to fetch announcement: /);
    if (text) await expect(failure).rejects.toThrow(`Failed to fetch announcement: ${text}`);
    expect(done).not.toHaveBeenCalled();
    expect(storage.writes).toBe(0);
    expect(CacheController.session).toMatchObject({ loggedIn: false, name: '' });
    // A single request shows that the failure was not retried.
    expect(server.requests).toHaveLength(1);
  });

  it('turns an unreachable backend and a failing callback into the same failure', async () => {
    setNewsApiBaseUrlForTests('http://127.0.0.1:9');
    await expect(AuthController.login('a@b.c', 'password1', () => {})).rejects.toThrow(
      /^Failed to fetch announcement: Request to \/api\/login failed/,
    );
    setNewsApiBaseUrlForTests(server.url);
    server.script(json({ data: { name: 'Ada' } }));
    await expect(
      AuthController.login('a@b.c', 'password1', () => {
        // The callback runs within the same wrapper as the request, so its error gets the same
        // prefix. By then the name and the flag have been stored.
        throw new Error('screen gone');
      }),
    ).rejects.toThrow('Failed to fetch announcement: screen gone');
  });
});

describe('register', () => {
  it('sends all four texts trimmed in order; 201 runs the callback and logs the answer without secrets', async () => {
    server.script(
      json(
        {
          status: true,
          data: {
            name: 'Ada',
            passwd: 'x',
            api_token: 't',
            nested: [{ refreshToken: 'r', jwt: 'j' }],
          },
          access_token: 'a',
        },
        201,
      ),
    );
    const done = vi.fn();
    await AuthController.register(' Ada ', ' ada@example.com ', ' password1 ', ' password1 ', done);
    expect(server.requests[0]?.path).toBe('/api/register');
    expect(server.requests[0]?.body).toBe(
      '{"name":"Ada","email":"ada@example.com","password":"password1","password_confirmation":"password1"}',
    );
    expect(done).toHaveBeenCalledOnce();
    // Secret keys are dropped at the top, inside `data` and within the array, whose one object
    // ends up empty; the remaining keys keep their order.
    expect(debugLogLines().at(-1)).toBe('{"status":true,"data":{"name":"Ada","nested":[{}]}}');
    // Registration does not sign the reader in.
    expect(storage.writes).toBe(0);
  });

  // Registration accepts 201 alone, so even a 200 is a failure here.
  it.each<[string, ScriptedAnswer, string]>([
    ['200', json({ status: true }), 'Exception: Failed to load announcement'],
    ['400', json({ message: 'taken' }, 400), 'Exception: Bad request'],
    ['500', { status: 500, body: '' }, 'Exception: Failed to load announcement'],
    ['201 that is not JSON', { status: 201, body: 'created' }, 'Body is not JSON'],
  ])('%s fails without the callback', async (_case, answer, text) => {
    server.script(answer);
    const done = vi.fn();
    await expect(
      AuthController.register('Ada', 'a@b.c', 'password1', 'password1', done),
    ).rejects.toThrow(`Failed to fetch announcement: ${text}`);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('what the reader is told of a failure', () => {
  it.each<[string, ScriptedAnswer | 'closed', string]>([
    ['a refusal (4xx)', json({ message: 'wrong' }, 401), 'refused'],
    ['a bad request', json({ message: 'bad' }, 400), 'refused'],
    ['a server failure (5xx)', json({ message: 'down' }, 500), 'server'],
    ['an unreadable 200', { status: 200, body: 'not json' }, 'server'],
    ['no answer at all', 'closed', 'unreachable'],
  ])('%s', async (_, answer, reason) => {
    if (answer === 'closed') await server.close();
    else server.script(answer);
    // Turns the rejection into a value. If `login` resolved instead, this would be undefined and
    // the class check below would fail.
    const failure: unknown = await AuthController.login('a@b.co', 'password1', () => {}).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(AuthFailure);
    // The reason follows from the cause: 401 and 400 give `refused` and 500 gives `server`, while
    // an unreadable 200 is neither a failed status nor a transport error and so falls through to
    // `server`.
    expect((failure as AuthFailure).reason).toBe(reason);
  });
});
