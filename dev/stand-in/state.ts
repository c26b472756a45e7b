import { randomBytes } from 'node:crypto';
import { FIRST_CREATED_ID, SECOND_PHONE, SECOND_USER_ID, SEEDED_PHONE, SEEDED_USER_ID } from './contract.ts';
import { defaultAppSettings, type SettingsAnswer } from './appSettings.ts';
import { nowText } from './seed/time.ts';

export interface StandInUser {
  id: number;
  phone: string;
  name: string | null;
  created_at: string;
}

/**
 * Everything the service remembers between calls; rebuilt from the seed on reset.
 *
 * Per-user data: a feature module keeps its records in a named table per user, without editing this
 * file. `userTable(name, user, seed)` gives the user's table, made from `seed(user)` the first time it
 * is read after a start or reset; the module mutates what it gets (push, splice, assign) and the state
 * keeps it. Seeds return fresh objects for the seeded users and an empty table for anyone else, so a
 * user who signs up starts with nothing. Wrap each table once in an accessor next to its seed
 * (`platformsOf(state, user)`) so every module reads it with the same name and type.
 * `nextId(name)` numbers records created at run time, per table, from FIRST_CREATED_ID up.
 */
export class StandInState {
  readonly users = new Map<number, StandInUser>();
  /** token -> user id */
  readonly tokens = new Map<string, number>();
  /** Full numbers ("98...") that asked for a code that has not been used yet. */
  readonly pendingCodes = new Set<string>();
  /** The answer of "/api/app-settings", section by section. */
  appSettings: SettingsAnswer = defaultAppSettings();
  private nextUserId = Math.max(SEEDED_USER_ID, SECOND_USER_ID) + 1;
  /** table name -> user id -> the user's table */
  private readonly tables = new Map<string, Map<number, unknown>>();
  private readonly counters = new Map<string, number>();

  constructor() {
    this.addUser({
      id: SEEDED_USER_ID,
      phone: SEEDED_PHONE,
      name: 'امیرحسین کریمی',
      created_at: '2024-03-20 10:15:00',
    });
    this.addUser({
      id: SECOND_USER_ID,
      phone: SECOND_PHONE,
      name: 'زهرا محمدی',
      created_at: '2024-11-02 18:40:00',
    });
  }

  private addUser(user: StandInUser): StandInUser {
    this.users.set(user.id, user);
    return user;
  }

  userByPhone(phone: string): StandInUser | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }

  createUser(phone: string): StandInUser {
    return this.addUser({ id: this.nextUserId++, phone, name: null, created_at: nowText() });
  }

  issueToken(userId: number): string {
    const token = randomBytes(32).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  userForToken(token: string | null): StandInUser | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  /** The user's table `name`, made from `seed` on first use. */
  userTable<T>(name: string, user: StandInUser, seed: (user: StandInUser) => T): T {
    const byUser = this.tableByUser(name);
    if (!byUser.has(user.id)) byUser.set(user.id, seed(user));
    return byUser.get(user.id) as T;
  }

  /** Replaces the user's table `name` (a control call switching a user to another case). */
  setUserTable<T>(name: string, user: StandInUser, value: T): T {
    this.tableByUser(name).set(user.id, value);
    return value;
  }

  private tableByUser(name: string): Map<number, unknown> {
    let byUser = this.tables.get(name);
    if (!byUser) {
      byUser = new Map<number, unknown>();
      this.tables.set(name, byUser);
    }
    return byUser;
  }

  /** A fresh id for a record of `name` created now: FIRST_CREATED_ID, then one more each call. */
  nextId(name: string): number {
    const id = this.counters.get(name) ?? FIRST_CREATED_ID;
    this.counters.set(name, id + 1);
    return id;
  }
}
