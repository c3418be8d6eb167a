import { describe, expect, it } from 'vitest';
import { any, bool, int, isJsonObject, list, map, num, rec, record, RecordReadError, str, textForm } from './record';

class Tag extends record({ name: str, n: int }) {}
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
  label(): string {
    return `${this.id ?? 0}:${this.title ?? ''}`;
  }
}

describe('record reader', () => {
  it('reads present fields, leaves absent and null ones absent, and keeps methods', () => {
    const t = Thing.fromJson({ id: 3, title: null, score: 1.5, on: true, tags: [{ name: 'a' }], must: [1] });
    expect(t).toBeInstanceOf(Thing);
    expect(t.id).toBe(3);
    expect('title' in t).toBe(false);
    expect(t.score).toBe(1.5);
    expect(t.tags?.[0]).toBeInstanceOf(Tag);
    expect(t.tags?.[0].name).toBe('a');
    expect(t.words).toEqual([]);
    expect(t.maybe).toBeUndefined();
    expect(t.label()).toBe('3:');
  });

  it.each([
    ['text where an integer is required', { id: '123', must: [] }],
    ['a real where an integer is required', { id: 1.5, must: [] }],
    ['a number where text is required', { title: 5, must: [] }],
    ['a number where a truth value is required', { on: 1, must: [] }],
    ['a list where a map is required', { extra: [], must: [] }],
    ['a wrong type inside a nested record', { tags: [{ name: 1 }], must: [] }],
    ['null inside a list', { words: ['a', null], must: [] }],
    ['a required list missing', {}],
  ])('fails the whole read on %s', (_, json) => {
    expect(() => Thing.fromJson(json)).toThrow(RecordReadError);
  });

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
    expect(Thing.fromJson(JSON.parse(JSON.stringify(out)))).toEqual(t);
  });

  it('rejects a non-object and reads an absent optional record as nothing', () => {
    expect(() => Tag.fromJson([])).toThrow(RecordReadError);
    expect(Tag.fromJsonOrNull(null)).toBeUndefined();
  });

  it('writes an absent writeEmpty() list as [] and a present one as it is', () => {
    class Box extends record({ items: list(int).writeEmpty(), rest: list(int).opt(), name: str }) {}
    expect(new Box().toJson()).toEqual({ items: [], rest: null, name: null });
    expect(Box.fromJson({ items: [1, 2] }).toJson()).toEqual({ items: [1, 2], rest: null, name: null });
  });

  it('fails to write while a writeReq() field is absent', () => {
    class Page extends record({ list: list(int).writeReq(), head: rec(() => Tag).writeReq(), total: int }) {}
    expect(() => new Page().toJson()).toThrow(/Page\.list/);
    expect(() => Page.fromJson({ list: [] }).toJson()).toThrow(/Page\.head/);
    expect(Page.fromJson({ list: [], head: {} }).toJson()).toEqual({ list: [], head: { name: null, n: null }, total: null });
  });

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
