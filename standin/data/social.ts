/**
 * Who follows whom, couples and couple applications, and the inviters. Seeded so that 晚风与橘 (10001) has
 * more than one page (20) of follows and of fans; the counts in the login records follow the graph.
 */
import { onReset } from '../state';
import { findUser } from './users';
import { allPeople, EXTRA_ID_BASE, findPerson } from './discovery';
import type { RoomUserJson } from './rooms';

export const SOCIAL_USER = 10001;

/** follower → followee, newest first */
interface Edge {
  from: number;
  to: number;
  time: number;
}

export interface CoupleJson {
  id: number;
  left: number;
  right: number;
  days: number;
  since: number;
}

/** status: 1 waiting, 2 agreed, 3 refused, 4 cancelled */
export interface ApplicationJson {
  id: number;
  from: number;
  to: number;
  status: number;
  ctime: number;
  days: number;
  diamond: number;
}

export const MAX_COUPLES = 3;

/** the validity choices of a couple binding */
export const CP_PRICES = [
  { id: 1, days: 7, diamond: 520, price: 52 },
  { id: 2, days: 30, diamond: 1314, price: 131 },
  { id: 3, days: 90, diamond: 3344, price: 334 },
] as const;

let edges: Edge[] = [];
let couples: CoupleJson[] = [];
let applications: ApplicationJson[] = [];
let nextCoupleId = 1;
let nextApplicationId = 1;

const extra = (n: number) => EXTRA_ID_BASE + n - 1;
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
const MINUTE = 60_000;

function seedEdges(now: number): Edge[] {
  const out: Edge[] = [];
  let t = now - MINUTE;
  const add = (from: number, to: number) => out.push({ from, to, time: (t -= 37 * MINUTE) });
  // 21 follows: extras 1–19, 山茶不说话 and 糖霜柚子
  for (const id of [10003, 10005, ...range(1, 19).map(extra)]) add(SOCIAL_USER, id);
  // 21 fans: extras 1–16 and 20, and four seeded users; 10002, 10004, 10006 and extra 20 are not followed back
  for (const id of [10002, 10004, 10005, 10006, extra(20), ...range(1, 16).map(extra)]) add(id, SOCIAL_USER);
  add(10002, 10005);
  add(10003, 10002);
  add(10005, 10002);
  add(extra(1), 10002);
  return out.sort((a, b) => b.time - a.time);
}

onReset(() => {
  const now = Date.now();
  edges = seedEdges(now);
  nextCoupleId = 1;
  nextApplicationId = 1;
  couples = [{ id: nextCoupleId++, left: 10005, right: 10002, days: 30, since: now - 3 * 86_400_000 }];
  // 10004's couples are full
  for (const other of [10006, extra(1), extra(2)])
    couples.push({ id: nextCoupleId++, left: 10004, right: other, days: 30, since: now - 86_400_000 });
  applications = [
    { id: nextApplicationId++, from: extra(5), to: SOCIAL_USER, status: 1, ctime: now - 5 * MINUTE, days: 7, diamond: 520 },
    { id: nextApplicationId++, from: extra(3), to: SOCIAL_USER, status: 3, ctime: now - 3 * 86_400_000, days: 7, diamond: 520 },
    { id: nextApplicationId++, from: extra(4), to: SOCIAL_USER, status: 4, ctime: now - 10 * 86_400_000, days: 30, diamond: 1314 },
  ];
  syncCounts();
});

/** Writes follow and fan counts of the seeded users' records from the graph. */
function syncCounts(): void {
  for (const p of allPeople()) {
    const u = findUser(p.id);
    if (!u) continue;
    u.follow = followsOf(p.id).length;
    u.fans = fansOf(p.id).length;
  }
}

export function followsOf(id: number): number[] {
  return edges.filter((e) => e.from === id).map((e) => e.to);
}

/** Who follows `id` and since when, newest first. */
export function fanEdgesOf(id: number): { from: number; time: number }[] {
  return edges.filter((e) => e.to === id).map((e) => ({ from: e.from, time: e.time }));
}

export function fansOf(id: number): number[] {
  return edges.filter((e) => e.to === id).map((e) => e.from);
}

export function isFollowing(from: number, to: number): boolean {
  return edges.some((e) => e.from === from && e.to === to);
}

/** Follows (once) or unfollows; the counts follow. */
export function setFollowing(from: number, to: number, on: boolean): void {
  const had = isFollowing(from, to);
  if (on && !had) edges.unshift({ from, to, time: Date.now() });
  if (!on && had) edges = edges.filter((e) => !(e.from === from && e.to === to));
  syncCounts();
}

export function personByUid(uid: unknown): RoomUserJson | undefined {
  const n = Number(uid);
  if (!Number.isInteger(n)) return undefined;
  return allPeople().find((p) => p.uid === n);
}

export { findPerson };

// ---- couples

export function couplesOf(id: number): CoupleJson[] {
  return couples.filter((c) => c.left === id || c.right === id);
}

export function findCouple(id: unknown): CoupleJson | undefined {
  return couples.find((c) => c.id === Number(id));
}

export function removeCouple(id: number): void {
  couples = couples.filter((c) => c.id !== id);
}

export function addCouple(left: number, right: number, days: number): CoupleJson {
  const c = { id: nextCoupleId++, left, right, days, since: Date.now() };
  couples.push(c);
  return c;
}

export function areCouple(a: number, b: number): boolean {
  return couples.some((c) => (c.left === a && c.right === b) || (c.left === b && c.right === a));
}

/** Applications addressed to the user, newest first. */
export function applicationsTo(id: number): ApplicationJson[] {
  return applications.filter((a) => a.to === id).sort((a, b) => b.ctime - a.ctime);
}

export function findApplication(id: unknown): ApplicationJson | undefined {
  return applications.find((a) => a.id === Number(id));
}

export function pendingBetween(a: number, b: number): ApplicationJson | undefined {
  return applications.find((x) => x.status === 1 && ((x.from === a && x.to === b) || (x.from === b && x.to === a)));
}

export function addApplication(from: number, to: number, days: number, diamond: number): ApplicationJson {
  const a = { id: nextApplicationId++, from, to, status: 1, ctime: Date.now(), days, diamond };
  applications.push(a);
  return a;
}
