/** Random tokens handed out to users, each standing for one user id until revoked or cleared. */
import { randomBytes } from 'node:crypto';

export class TokenTable {
  private readonly users = new Map<string, string>();

  /** A new token for the user. */
  issue(userId: string): string {
    const token = randomBytes(18).toString('base64url');
    this.users.set(token, userId);
    return token;
  }

  /** The user a token stands for; nothing for an unknown token or one that is not text. */
  userOf(token: unknown): string | undefined {
    return typeof token === 'string' ? this.users.get(token) : undefined;
  }

  /** Makes every token of the user invalid. */
  revokeOf(userId: string): void {
    for (const [t, id] of [...this.users]) if (id === userId) this.users.delete(t);
  }

  clear(): void {
    this.users.clear();
  }
}
