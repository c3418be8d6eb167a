/** How to sign in on the stand-in: the line that carries an SMS code, and the start-up lines that point to it. */
import { allUsers } from './data/users';

/** The console line of a code sent by `common/sendSms`. */
export const smsCodeLine = (phone: string, code: string) => `短信验证码 ${phone}: ${code}`;

/** The start-up lines: the seeded numbers and where their codes appear (nowhere while the console is quiet). */
export function signInHelp(quiet = process.env.STANDIN_QUIET === '1'): string[] {
  const numbers = allUsers()
    .map((u) => u.account)
    .join(', ');
  return [
    `  sign in: tap "手机号登录" and enter a seeded user's number (${numbers}) or any other 11-digit number starting with 1 (a new user)`,
    quiet
      ? '  the SMS codes are not printed here while STANDIN_QUIET=1'
      : `  the SMS code appears in this console once the app sends it: [stand-in] ${smsCodeLine('<number>', '<code>')}`,
  ];
}
