import { randomBytes } from 'node:crypto';
import type { FacebookIdentity, FacebookTokenChecker } from './checker';

export interface StandInUser {
  readonly id: string;
  readonly name: string;
  readonly email: string;
}

/**
 * The stand-in Facebook users of the local back office. The first is linked to the demo
 * customer; the second has no account until it first signs in.
 */
export const STANDIN_USERS: readonly StandInUser[] = [
  { id: '1000000000000001', name: 'Demo Customer', email: 'demo.customer@facebook.test' },
  { id: '1000000000000002', name: 'Sam Newcomer', email: 'sam.newcomer@facebook.test' },
];

const LIFETIME_MS = 60 * 60 * 1000;

/**
 * Facebook's part for the local back office: it issues access tokens for the stand-in users
 * to the app's web stand-in, and checks them behind the same interface as Facebook itself,
 * so that sign-in through Facebook runs end to end on one machine. Tokens live in memory.
 */
export class StandInIssuer implements FacebookTokenChecker {
  private readonly tokens = new Map<string, { user: StandInUser; expires: number }>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** A new token for a stand-in user; undefined for an id that names none. */
  issue(userId: string): string | undefined {
    const user = STANDIN_USERS.find((candidate) => candidate.id === userId);
    if (user === undefined) return undefined;
    const token = `standin_${randomBytes(24).toString('base64url')}`;
    this.tokens.set(token, { user, expires: this.now().getTime() + LIFETIME_MS });
    return token;
  }

  /** The profile behind a token, as Facebook's /me gives it. */
  profileOf(token: string): StandInUser | undefined {
    const entry = this.tokens.get(token);
    if (entry === undefined) return undefined;
    if (entry.expires <= this.now().getTime()) {
      this.tokens.delete(token);
      return undefined;
    }
    return entry.user;
  }

  async check(token: string): Promise<FacebookIdentity | undefined> {
    const user = this.profileOf(token);
    return user && { userId: user.id, name: user.name, email: user.email };
  }
}
