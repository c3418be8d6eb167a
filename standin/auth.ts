/** Login tokens the stand-in has issued. */
import { randomBytes } from 'node:crypto';
import { onReset } from './state';

const tokens = new Map<string, string>();
onReset(() => tokens.clear());

export function issueToken(userId: string): string {
  const token = randomBytes(18).toString('base64url');
  tokens.set(token, userId);
  return token;
}

export function userIdForToken(token: string | undefined): string | undefined {
  return token ? tokens.get(token) : undefined;
}

export function revokeTokensOf(userId: string): void {
  for (const [t, id] of [...tokens]) if (id === userId) tokens.delete(t);
}
