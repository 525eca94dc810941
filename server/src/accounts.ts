import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

const KEY_LENGTH = 32;
// OWASP's minimum for scrypt; stored hashes name their own cost, so older ones still verify.
const COST = { N: 2 ** 17, r: 8, p: 1 } as const;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes, over node's default ceiling at this cost.
  const maxmem = 2 * 128 * (options.N ?? COST.N) * (options.r ?? COST.r);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...options, maxmem }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** "scrypt$N$r$p$salt$key", so the cost can change without breaking stored accounts. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export interface Account {
  id: number;
  name: string;
  email: string;
  created_at: string;
  updated_at: string;
}

interface AccountRow extends Account {
  password_hash: string;
}

export class EmailTaken extends Error {}

export class AccountStore {
  private readonly db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.db = db;
  }

  async register(name: string, email: string, password: string): Promise<Account> {
    // Hashed first either way, so a taken address answers no faster than a new one.
    const hash = await hashPassword(password);
    if (this.find(email)) throw new EmailTaken();
    const now = new Date().toISOString();
    try {
      const result = this.db
        .prepare(
          'INSERT INTO accounts (name, email, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(name, email, hash, now, now);
      return { id: Number(result.lastInsertRowid), name, email, created_at: now, updated_at: now };
    } catch (error) {
      // Two registrations of one address racing past the check above.
      if (error instanceof Error && /UNIQUE/.test(error.message)) throw new EmailTaken();
      throw error;
    }
  }

  /** Creates the account unless its e-mail is already registered. */
  async ensure(name: string, email: string, password: string): Promise<void> {
    if (this.find(email)) return;
    try {
      await this.register(name, email, password);
    } catch (error) {
      if (!(error instanceof EmailTaken)) throw error;
    }
  }

  /** The account when the password matches; undefined for a wrong password or unknown e-mail. */
  async login(email: string, password: string): Promise<Account | undefined> {
    const row = this.find(email);
    if (!row) {
      // One derivation at the current cost, as checking a stored hash takes.
      await hashPassword(password);
      return undefined;
    }
    if (!(await verifyPassword(password, row.password_hash))) return undefined;
    const { password_hash: _hash, ...account } = row;
    return account;
  }

  private find(email: string): AccountRow | undefined {
    // The column compares without regard to case, as e-mail addresses are used.
    return this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as
      AccountRow | undefined;
  }
}

/**
 * Lets a few password hashes run at once and a few more wait their turn. Each
 * takes 128 MiB and the better part of a second in the thread pool, so a burst
 * of logins would otherwise take all of the memory and every pool thread.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly slots: number;
  private readonly queue: number;

  constructor(slots: number, queue: number) {
    this.slots = slots;
    this.queue = queue;
  }

  /**
   * Runs `job` once a slot is free. Undefined, at once and without running it,
   * when every slot is taken and the queue is full.
   */
  run<T>(job: () => Promise<T>): Promise<T> | undefined {
    if (this.running >= this.slots && this.waiting.length >= this.queue) return undefined;
    return this.turn().then(async () => {
      try {
        return await job();
      } finally {
        this.running -= 1;
        this.waiting.shift()?.();
      }
    });
  }

  private turn(): Promise<void> {
    if (this.running < this.slots) {
      this.running += 1;
      return Promise.resolve();
    }
    // The slot passes straight to the next in line, so the count never dips.
    return new Promise((resolve) =>
      this.waiting.push(() => {
        this.running += 1;
        resolve();
      }),
    );
  }
}

export const MAX_LOGIN_FAILURES = 20;
export const LOGIN_WINDOW_MS = 60_000;
// Keys tracked at once; beyond that the stalest are forgotten first.
const MAX_TRACKED = 10_000;

/** Counts events per key (an e-mail, a caller's address) over a sliding window. */
export class Throttle {
  private readonly events = new Map<string, number[]>();
  private readonly max: number;
  private readonly windowMs: number;
  private readonly now: () => number;

  constructor(max: number, windowMs: number, now: () => number = Date.now) {
    this.max = max;
    this.windowMs = windowMs;
    this.now = now;
  }

  /** Milliseconds until this key may go again; 0 when it may go now. */
  waitFor(key: string): number {
    const recent = this.recent(key.toLowerCase());
    if (recent.length < this.max) return 0;
    const oldest = recent[recent.length - this.max] ?? this.now();
    return Math.max(1, oldest + this.windowMs - this.now());
  }

  add(key: string): void {
    const lower = key.toLowerCase();
    const recent = this.recent(lower);
    recent.push(this.now());
    // Re-inserted so the map's order runs from stalest to latest.
    this.events.delete(lower);
    this.events.set(lower, recent);
    if (this.events.size > MAX_TRACKED) {
      const stalest = this.events.keys().next().value;
      if (stalest !== undefined) this.events.delete(stalest);
    }
  }

  clear(key: string): void {
    this.events.delete(key.toLowerCase());
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.events.get(key) ?? []).filter((time) => time > since);
  }
}

/** Counts failed logins per e-mail over a sliding minute. */
export class LoginThrottle extends Throttle {
  constructor(now: () => number = Date.now) {
    super(MAX_LOGIN_FAILURES, LOGIN_WINDOW_MS, now);
  }

  failed(email: string): void {
    this.add(email);
  }

  succeeded(email: string): void {
    this.clear(email);
  }
}
