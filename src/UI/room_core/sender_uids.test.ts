/*
 * Drives SenderUids with a fake profile service and checks which lines come out and which numbers
 * were looked up. Each case builds its own instance through setup, feeds lines in with say, and
 * usually awaits flush before reading the two recording arrays, shown and asked. Preloaded members
 * are judged at once, while unlisted ones go through the asynchronous lookup queue.
 */
import { describe, expect, it } from 'vitest';
import { UserInfoo } from '../../app/service/models/user/user_info';
import { MAX_LOOKUPS_PER_SENDER, SenderUids } from './sender_uids';

const flush = async () => {
  // Every zero-delay timer lets pending promise callbacks run out first, so queued lookups have
  // settled by the time this returns.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Members 10001 (880001, the host) and 10004 (880004); the user is 10003 (880003). */
function setup(opts: { listed?: boolean; profiles?: Record<number, number> } = {}) {
  const profiles = opts.profiles ?? { 880001: 10001, 880004: 10004 };
  const asked: number[] = [];
  const shown: unknown[] = [];
  const s = new SenderUids({
    me: () => ({ id: 10003, uid: 880003 }),
    profile: async (uid) => {
      asked.push(uid);
      // A rejected lookup ends as a drop, and it still uses up one of the sender's lookups.
      if (!(uid in profiles)) throw new Error('用户不存在');
      return UserInfoo.fromJson({ id: profiles[uid], uid });
    },
    log: () => undefined,
  });
  if (opts.listed !== false) s.know([UserInfoo.fromJson({ id: 10001, uid: 880001 }), UserInfoo.fromJson({ id: 10004, uid: 880004 })]);
  const say = (sender: string, value: string, uid: unknown) =>
    s.pass(sender, { action: 'im', id: Number(sender), uid, value }, (m) => shown.push(m.value));
  return { s, asked, shown, say };
}

describe('a member’s line carries its own public number', () => {
  // The last two rows are judged against me(), since user 10003 is not among the listed members:
  // 880003 matches, 880004 does not.
  it.each<[string, string, unknown, boolean]>([
    ['the sender’s own number', '10004', 880004, true],
    ['the sender’s own number as text', '10004', '880004', true],
    ['the host’s number', '10004', 880001, false],
    ['a number nobody has', '10004', 123, false],
    ['no number (a tap on it opens nothing)', '10004', undefined, true],
    ['a number that is a list', '10004', [880001], true],
    ['the user’s own line with its own number', '10003', 880003, true],
    ['a line in the user’s name with another number', '10003', 880004, false],
  ])('a listed member, %s: shown %s, nothing asked', async (_, sender, uid, shown) => {
    const t = setup();
    t.say(sender, 'x', uid);
    await flush();
    expect([t.shown.length, t.asked]).toEqual([shown ? 1 : 0, []]);
  });

  it('a member not listed yet: its lines wait for its profile, in order; its number is known from then on', async () => {
    const t = setup({ listed: false });
    t.say('10004', 'a', 880004);
    t.say('10004', 'b', 880004);
    t.say('10001', 'host', 880001);
    expect(t.shown).toEqual([]);
    await flush();
    expect(t.shown).toEqual(['a', 'b', 'host']);
    t.say('10004', 'c', 880004);
    t.say('10004', 'fake', 880001);
    expect(t.shown).toEqual(['a', 'b', 'host', 'c']);
    // One request served 'a', 'b', 'c' and 'fake': the first answer stored 880004 for 10004, and
    // the later lines were compared with it.
    expect(t.asked).toEqual([880004, 880001]);
  });

  it('a member not listed who claims the host’s number, or one nobody has, is dropped; its own lines still show', async () => {
    const t = setup({ listed: false });
    t.say('10004', 'as the host', 880001);
    t.say('10004', 'as nobody', 999);
    t.say('10004', 'own', 880004);
    t.say('10004', 'as the host again', 880001);
    await flush();
    expect(t.shown).toEqual(['own']);
    // The fourth line needs no request: the third lookup stored 880004 for this sender, so 880001
    // is refused by comparison.
    expect(t.asked).toEqual([880001, 999, 880004]);
  });

  it(`a sender gets at most ${MAX_LOOKUPS_PER_SENDER} lookups; the room left, nothing waiting is shown`, async () => {
    const t = setup({ listed: false, profiles: {} });
    // Numbers 900 to 902 use up the three lookups; 903 to 909 are dropped without a request.
    for (let i = 0; i < 10; i++) t.say('10004', `n${i}`, 900 + i);
    await flush();
    expect([t.shown, t.asked.length]).toEqual([[], MAX_LOOKUPS_PER_SENDER]);
    const u = setup({ listed: false });
    u.say('10004', 'late', 880004);
    // Called while the lookup is pending: the epoch moves on, so the drain stops before
    // delivering.
    u.s.clear();
    await flush();
    expect(u.shown).toEqual([]);
  });
});
