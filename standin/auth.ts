/** Login tokens the stand-in has issued. */
import { onReset } from './state';
import { TokenTable } from './tokens';

const tokens = new TokenTable();
onReset(() => tokens.clear());

export function issueToken(userId: string): string {
  return tokens.issue(userId);
}

export function userIdForToken(token: string | undefined): string | undefined {
  return tokens.userOf(token);
}

/** Makes every token of the user invalid (the account is gone). */
export function revokeTokensOf(userId: string): void {
  tokens.revokeOf(userId);
}
