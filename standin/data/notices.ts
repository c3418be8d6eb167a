/**
 * Each user's interactive notices: a like or a comment on one of the user's posts, a new fan. Seeded from each
 * user's own fans in the social graph, then written as those things happen; a user's own actions on its own posts
 * tell it nothing.
 *
 * - `addInteractive(to, from, text, once?)`: one notice for `to`; with `once`, only the first time that key comes
 * - `interactiveOf(userId)`: the user's notices, newest first, as the notice list shows them
 */
import { onReset } from '../state';
import { findPerson } from './discovery';
import { fanEdgesOf } from './social';
import { allUsers } from './users';

export const FOLLOWED_TEXT = '关注了你';
/** the longest piece of a comment quoted in its notice */
export const QUOTE_MAX = 40;

interface Notice {
  id: number;
  to: number;
  from: number;
  description: string;
  ctime: number;
}

let notices: Notice[] = [];
/** keys of the notices given once (a like of a post, a follow) */
let given = new Set<string>();
let nextId = 1;

onReset(() => {
  notices = [];
  given = new Set();
  nextId = 1;
  for (const u of allUsers()) for (const e of fanEdgesOf(u.id)) addInteractive(u.id, e.from, FOLLOWED_TEXT, `follow:${e.from}`, e.time);
});

export function addInteractive(to: number, from: number, description: string, once?: string, ctime = Date.now()): void {
  if (to === from) return;
  if (once !== undefined) {
    const key = `${to}:${once}`;
    if (given.has(key)) return;
    given.add(key);
  }
  notices.push({ id: nextId++, to, from, description, ctime });
}

/** A piece of text quoted in a notice. */
export const quote = (text: string): string => {
  const chars = [...text];
  return chars.length > QUOTE_MAX ? `${chars.slice(0, QUOTE_MAX).join('')}…` : text;
};

export function interactiveOf(userId: number) {
  return notices
    .filter((n) => n.to === userId)
    .sort((a, b) => b.ctime - a.ctime || b.id - a.id)
    .map((n) => {
      const p = findPerson(n.from);
      return { id: n.id, nickName: p?.nickname ?? null, uid: p?.uid ?? null, description: n.description, ctime: n.ctime };
    });
}
