import * as v from 'valibot';
import { debugLog } from '../toolkit/debug_log';
import { withoutSecrets } from '../toolkit/without_secrets';
import type { Lifecycle } from '../toolkit/registry';
import {
  isApiError,
  parseJson,
  requestLogin,
  requestRegister,
  type BackendAnswer,
} from '../utils/news_api';
import { CacheController } from './cacheController';

/** A failed status, worded the way callers read it: "Exception: " and the message. */
class StatusFailure extends Error {
  constructor(readonly status: number) {
    super(status === 400 ? 'Bad request' : 'Failed to load announcement');
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The one failure `login` and `register` end with, whatever went wrong inside. */
export class AuthFailure extends Error {
  override readonly name = 'AuthFailure';

  /** True when the backend answered and refused (a failure status), not when it was unreachable. */
  get refused(): boolean {
    return this.cause instanceof StatusFailure;
  }

  /**
   * What the reader is told: the backend turned down what was entered (a 4xx),
   * no answer came at all, or the backend failed in some other way.
   */
  get reason(): 'refused' | 'unreachable' | 'server' {
    const cause = this.cause;
    if (cause instanceof StatusFailure) {
      return cause.status >= 400 && cause.status < 500 ? 'refused' : 'server';
    }
    if (isApiError(cause) && (cause.kind === 'transport' || cause.kind === 'timeout')) {
      return 'unreachable';
    }
    return 'server';
  }
}

const LoginAnswer = v.object({ data: v.object({ name: v.string() }) });

function statusFailure(status: number): StatusFailure {
  return new StatusFailure(status);
}

/** The caught error's own text, as the failure message carries it. */
function textOf(error: unknown): string {
  if (error instanceof StatusFailure) return error.toString();
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

async function caught<T>(job: () => Promise<T>): Promise<T> {
  try {
    return await job();
  } catch (error) {
    throw new AuthFailure(`Failed to fetch announcement: ${textOf(error)}`, { cause: error });
  }
}

/**
 * Backend login and registration. Registered by the drawer at each build; the
 * operations keep no state, so they are class-level. Nothing is retried and no
 * password or token is kept.
 */
export class AuthController implements Lifecycle {
  static login(email: string, password: string, onDone: () => void): Promise<void> {
    return caught(async () => {
      const answer: BackendAnswer = await requestLogin(email.trim(), password.trim());
      if (answer.status !== 200) throw statusFailure(answer.status);
      // Decoded before any write, so an answer without a name leaves the session as it was.
      const { name } = v.parse(LoginAnswer, parseJson(answer)).data;
      const cache = new CacheController();
      await cache.writeUsername(name);
      await cache.writeLoggedIn();
      await cache.readUsername();
      await cache.readLoggedIn();
      onDone();
    });
  }

  static register(
    name: string,
    email: string,
    password: string,
    confirmation: string,
    onDone: () => void,
  ): Promise<void> {
    return caught(async () => {
      const answer = await requestRegister(
        name.trim(),
        email.trim(),
        password.trim(),
        confirmation.trim(),
      );
      if (answer.status !== 201) throw statusFailure(answer.status);
      const body = parseJson(answer);
      onDone();
      debugLog(JSON.stringify(withoutSecrets(body)));
    });
  }
}
