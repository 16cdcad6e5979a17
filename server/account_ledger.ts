// What the server has issued, kept for the life of the process (a reset of the accounts keeps it):
// the user ids given out, so none is given twice, the ids deleted, which never come back, and the
// tokens, each carrying a proof under a key only the server holds of the user id it was issued for,
// so a restarted server can tell a guest it issued from a made-up one.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const FIRST_USER_ID = 1001;
const tokenPattern = /^[0-9a-f]{32}$/;

export class AccountLedger {
  private readonly deleted = new Set<number>();
  private nextId = FIRST_USER_ID;

  constructor(private readonly key: Buffer) {}

  private proof(userId: number, nonce: string): string {
    return createHmac('sha256', this.key).update(`${userId}:${nonce}`, 'utf8').digest('hex').slice(0, 16);
  }

  /** An id never given out before. */
  newUserId(): number {
    return this.nextId++;
  }

  /** A new token for the user: 16 hex digits of chance, then 16 of the proof (32 in all). */
  issue(userId: number): string {
    const nonce = randomBytes(8).toString('hex');
    return nonce + this.proof(userId, nonce);
  }

  /** True when this server issued `token` for `userId` and the account has not been deleted since. */
  issuedFor(userId: number, token: unknown): boolean {
    if (typeof token !== 'string' || !tokenPattern.test(token) || this.deleted.has(userId)) return false;
    const expected = Buffer.from(this.proof(userId, token.slice(0, 16)), 'utf8');
    return timingSafeEqual(expected, Buffer.from(token.slice(16), 'utf8'));
  }

  /** Counts an id taken back after a restart as given out, so no new user gets it. */
  markGivenOut(userId: number): void {
    this.nextId = Math.max(this.nextId, userId + 1);
  }

  /** Marks the id deleted: its tokens prove nothing any more. */
  markDeleted(userId: number): void {
    this.deleted.add(userId);
  }
}
