/*
 * Pins down the contract of the record reader and writer that the model classes build on. The
 * first group uses small local records to cover field kinds, fallback keys, write order and the
 * list options. The second group uses `RankData` to cover lists of records, where an unreadable
 * entry is dropped, counted and logged while the rest of the list stays. Tests that drop entries
 * replace `Logger.write` with a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../logger';
import { any, bool, entriesSent, int, isJsonObject, list, map, num, rec, record, RecordReadError, str, textForm } from './record';
import { RankData } from './home/rank_list';

class Tag extends record({ name: str, n: int }) {}
/**
 * Holds a field of nearly each kind plus the three ways a list treats absence: default, `req()`
 * and `opt()`. `writeOrder` swaps `title` and `id`, so a write that followed the read order would
 * show.
 */
class Thing extends record(
  {
    id: int,
    title: str,
    nick: str.key('nickname').alt('nickName'),
    score: num,
    on: bool,
    extra: map,
    raw: any,
    tags: list(rec(() => Tag)),
    words: list(str),
    must: list(int).req(),
    maybe: list(int).opt(),
  },
  { writeOrder: ['title', 'id', 'nick', 'score', 'on', 'extra', 'raw', 'tags', 'words', 'must', 'maybe'] },
) {
  /**
   * Works on a read record because `readRecord` instantiates the class it is called on, not the
   * base class made by `record`.
   */
  label(): string {
    return `${this.id ?? 0}:${this.title ?? ''}`;
  }
}

describe('record reader', () => {
  it('reads present fields, leaves absent and null ones absent, and keeps methods', () => {
    const t = Thing.fromJson({ id: 3, title: null, score: 1.5, on: true, tags: [{ name: 'a' }], must: [1] });
    expect(t).toBeInstanceOf(Thing);
    expect(t.id).toBe(3);
    // The reader skips the assignment for null, so the property does not exist at all, rather than
    // holding undefined.
    expect('title' in t).toBe(false);
    expect(t.score).toBe(1.5);
    expect(t.tags?.[0]).toBeInstanceOf(Tag);
    expect(t.tags?.[0].name).toBe('a');
    // Both lists are missing from the input: a plain list becomes [], while `opt()` leaves `maybe`
    // absent.
    expect(t.words).toEqual([]);
    expect(t.maybe).toBeUndefined();
    expect(t.label()).toBe('3:');
  });

  // `must: []` satisfies the required list, so each of these reads can fail only on the field
  // under test; the last case omits it on purpose.
  it.each([
    ['text where an integer is required', { id: '123', must: [] }],
    ['a real where an integer is required', { id: 1.5, must: [] }],
    ['a number where text is required', { title: 5, must: [] }],
    ['a number where a truth value is required', { on: 1, must: [] }],
    ['a list where a map is required', { extra: [], must: [] }],
    ['a wrong type inside a list of values', { words: ['a', 1], must: [] }],
    ['null inside a list of values', { words: ['a', null], must: [] }],
    ['a list of records that is no list', { tags: { name: 'a' }, must: [] }],
    ['a required list missing', {}],
  ])('fails the whole read on %s', (_, json) => {
    expect(() => Thing.fromJson(json)).toThrow(RecordReadError);
  });

  // A fallback key is tried only while the value is undefined or null, so 'a' under `nickname`
  // wins over 'b' under `nickName`.
  it('reads the fallback key only when the main key is missing or null', () => {
    expect(Thing.fromJson({ nickName: 'b', must: [] }).nick).toBe('b');
    expect(Thing.fromJson({ nickname: 'a', nickName: 'b', must: [] }).nick).toBe('a');
    expect(Thing.fromJson({ nickname: null, nickName: 'b', must: [] }).nick).toBe('b');
  });

  it('writes every field in write order with absent ones as null, under the main key', () => {
    const t = Thing.fromJson({ nickName: 'b', id: 1, tags: [{ n: 2 }], must: [7] });
    const out = t.toJson();
    expect(Object.keys(out)).toEqual(['title', 'id', 'nickname', 'score', 'on', 'extra', 'raw', 'tags', 'words', 'must', 'maybe']);
    expect(out).toMatchObject({ title: null, id: 1, nickname: 'b', tags: [{ name: null, n: 2 }], words: [], maybe: null });
    // The nulls written for absent fields read back as absent, which is why the round trip gives
    // an equal record.
    expect(Thing.fromJson(JSON.parse(JSON.stringify(out)))).toEqual(t);
  });

  it('rejects a non-object and reads an absent optional record as nothing', () => {
    expect(() => Tag.fromJson([])).toThrow(RecordReadError);
    // `fromJsonOrNull` lets only null and undefined pass as nothing; any other value goes through
    // the full read and can fail.
    expect(Tag.fromJsonOrNull(null)).toBeUndefined();
  });

  it('writes an absent writeEmpty() list as [] and a present one as it is', () => {
    class Box extends record({ items: list(int).writeEmpty(), rest: list(int).opt(), name: str }) {}
    expect(new Box().toJson()).toEqual({ items: [], rest: null, name: null });
    expect(Box.fromJson({ items: [1, 2] }).toJson()).toEqual({ items: [1, 2], rest: null, name: null });
  });

  // Fields are checked in write order and the first absent one throws, so the empty `Page` names
  // `list`, and `head` is reported only once `list` is present. An empty list or an empty nested
  // record counts as present.
  it('fails to write while a writeReq() field is absent', () => {
    class Page extends record({ list: list(int).writeReq(), head: rec(() => Tag).writeReq(), total: int }) {}
    expect(() => new Page().toJson()).toThrow(/Page\.list/);
    expect(() => Page.fromJson({ list: [] }).toJson()).toThrow(/Page\.head/);
    expect(Page.fromJson({ list: [], head: {} }).toJson()).toEqual({ list: [], head: { name: null, n: null }, total: null });
  });

  // The number 12 is written back as the text '12', so the original type is not restored. Null is
  // caught by the absence check before the field's own reader runs.
  it('reads a textForm value as its text and leaves null absent', () => {
    class V extends record({ a: textForm, b: textForm, c: textForm }) {}
    const v = V.fromJson({ a: 12, b: 'x', c: null });
    expect([v.a, v.b, 'c' in v]).toEqual(['12', 'x', false]);
    expect(v.toJson()).toEqual({ a: '12', b: 'x', c: null });
  });

  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [undefined, false],
  ])('isJsonObject(%o) is %s', (v, want) => {
    expect(isJsonObject(v)).toBe(want);
  });
});

describe('a list of records', () => {
  // Without this the spy on `Logger.write` would stay in place for later tests.
  afterEach(() => vi.restoreAllMocks());

  // Long enough to show that the reader sets no length limit; it is kept as a field value but
  // dropped as a bare entry.
  const long = '长'.repeat(6000);
  // [what, entry, kept]: an entry is left out when it is no map or one of its fields has another type
  const entries: [string, unknown, boolean][] = [
    ['a text field of 6,000 characters', { id: 2, nickname: long }, true],
    ['an integer field of 1e308', { id: 1e308 }, true],
    ['a null field', { id: 3, nickname: null }, true],
    ['a map with an own toString', { toString: 1 }, true],
    ['a text field holding a map with a toString that is no function', { nickname: { toString: 1 } }, false],
    ['a text field holding a list', { nickname: ['晚风'] }, false],
    ['a text field holding nested maps', { nickname: { a: { b: { c: {} } } } }, false],
    ['an integer field holding NaN', { fans: Number.NaN }, false],
    ['a text field holding 1e308', { nickname: 1e308 }, false],
    ['an integer field holding a truth value', { gender: true }, false],
    ['a list', [{ id: 4 }], false],
    ['null', null, false],
    ['a truth value', false, false],
    ['NaN', Number.NaN, false],
    ['1e308', 1e308, false],
    ['a text of 6,000 characters', long, false],
  ];

  it('leaves out each unreadable entry, keeps the rest in order, counts all and logs the paths only', () => {
    const write = vi.spyOn(Logger, 'write').mockImplementation(() => undefined);
    const good = (i: number) => ({ id: 100 + i, nickname: `好友${i}` });
    // Each case follows a good entry, so case i sits at index 2i + 1. The 16 cases give 32
    // entries, and the fifth case (i = 4) is the one logged as `list[9]`.
    const sent = entries.flatMap(([, e], i) => [good(i), e]);
    const page = RankData.fromJson({ list: sent, total: sent.length });
    const want = entries.flatMap(([, e, kept], i) => [good(i), ...(kept ? [e] : [])]);
    // Each expected entry is read alone and written again, so both sides carry the same null keys
    // for absent fields.
    expect(page.list!.map((u) => u.toJson())).toEqual(want.map((e) => RankData.fromJson({ list: [e] }).list![0].toJson()));
    // 20 entries are kept and 12 dropped, and the sum of 32 is what paging by the reply's count
    // relies on.
    expect(entriesSent(page.list)).toBe(sent.length);
    expect(page.total).toBe(sent.length);

    // The 12 failures share one line, which names the first five paths and sums up the other 7.
    expect(write).toHaveBeenCalledTimes(1);
    const [line] = write.mock.calls[0];
    const dropped = entries.filter(([, , kept]) => !kept).length;
    expect(line).toContain(`RankData.list: ${dropped} of ${sent.length} entries unreadable`);
    expect(line).toContain('RankData.list[9].nickname: expected text, got object');
    // An error message gives only the type of the value it got, so NaN and 1e308 both appear as
    // "number" and no user text reaches the log.
    expect(line).not.toMatch(/晚风|长长|NaN|1e\+?308/);
  });

  it('writes back only the entries it kept, and reads them so again', () => {
    vi.spyOn(Logger, 'write').mockImplementation(() => undefined);
    const page = RankData.fromJson({ list: [{ id: 1 }, { id: 'x' }, { id: 2 }] });
    const out = page.toJson();
    expect((out.list as Record<string, unknown>[]).map((u) => u.id)).toEqual([1, 2]);
    // The dropped count is kept outside the list in a `WeakMap`, so it does not affect equality:
    // the first list counts 3 sent, the one read again 2.
    expect(RankData.fromJson(JSON.parse(JSON.stringify(out)))).toEqual(page);
  });

  it('counts a list read whole, or absent, as sent', () => {
    const page = RankData.fromJson({ list: [{ id: 1 }, { id: 2 }] });
    expect(entriesSent(page.list)).toBe(2);
    expect(entriesSent(undefined)).toBe(0);
    // An array that did not come from the reader has no dropped count, so its length is the
    // answer.
    expect(entriesSent([1, 2, 3])).toBe(3);
  });
});
