import { randomBytes } from 'node:crypto';
import { SEEDED_PHONE, SEEDED_USER_ID } from './contract.ts';
import { defaultAppSettings, type SettingsAnswer } from './appSettings.ts';

export interface StandInUser {
  id: number;
  phone: string;
  name: string | null;
  created_at: string;
}

/** Everything the service remembers between calls; rebuilt from the seed on reset. */
export class StandInState {
  readonly users = new Map<number, StandInUser>();
  /** token -> user id */
  readonly tokens = new Map<string, number>();
  /** Full numbers ("98...") that asked for a code that has not been used yet. */
  readonly pendingCodes = new Set<string>();
  /** The answer of "/api/app-settings", section by section. */
  appSettings: SettingsAnswer = defaultAppSettings();
  private nextUserId = SEEDED_USER_ID + 1;

  constructor() {
    this.addUser({
      id: SEEDED_USER_ID,
      phone: SEEDED_PHONE,
      name: 'امیرحسین کریمی',
      created_at: '2024-03-20 10:15:00',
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
}

/** Tehran's wall time, as the service writes its zone-less dates, whatever zone this machine is in. */
function nowText(): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date());
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}:${get('second')}`;
}
