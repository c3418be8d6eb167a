/** Shared table runners for the record tests: round trips in write order, reads that must fail, entries left out. */
import { expect, it, vi } from 'vitest';
import { Logger } from '../../logger';
import { entriesSent, RecordReadError } from './record';

export type Json = Record<string, unknown>;

export interface RecordCls {
  name: string;
  fromJson(json: unknown): { toJson(): Json };
}

export const keysOf = (o: Json): string[] => Object.keys(o);

/** [record, fixture with every key, keys as written, values that the write changes] */
export type RoundTrip = [RecordCls, Json, string[], Json?];

/** Each record reads its fixture and writes it back with its keys in write order. */
export function itRoundTrips(cases: readonly RoundTrip[]): void {
  it.each(cases.map(([c, fx, order, changed]) => [c.name, c, fx, order, changed] as const))(
    '%s writes every key in its order',
    (_n, cls, fx, order, changed) => {
      const out = cls.fromJson(fx).toJson();
      expect(Object.keys(out)).toEqual(order);
      expect(out).toEqual({ ...fx, ...changed });
    },
  );
}

/** Each read fails on a value of the wrong JSON type. */
export function itFailsOnWrongTypes(cases: readonly [RecordCls, Json][]): void {
  it.each(cases)('%o fails on %o', (cls, json) => {
    expect(() => cls.fromJson(json)).toThrow(RecordReadError);
  });
}

/** [record, its list of records, an entry that fails to read, an entry that reads ({} when not given)] */
export type LeftOut = [RecordCls, string, unknown, Json?];

/** Each list leaves out its unreadable entry, keeps the entries around it and still counts it as sent. */
export function itLeavesOutUnreadableEntries(cases: readonly LeftOut[]): void {
  it.each(cases.map(([c, key, bad, good]) => [c.name, key, c, bad, good ?? {}] as const))(
    '%s.%s leaves out an unreadable entry',
    (_n, key, cls, bad, good) => {
      const write = vi.spyOn(Logger, 'write').mockImplementation(() => undefined);
      const read = cls.fromJson({ [key]: [good, bad, good] });
      const logged = write.mock.calls.length;
      write.mockRestore();
      expect(logged).toBe(1);
      const entries = (read as unknown as Record<string, unknown[]>)[key];
      expect(entries).toHaveLength(2);
      expect(entriesSent(entries)).toBe(3);
      const [kept] = cls.fromJson({ [key]: [good] }).toJson()[key] as unknown[];
      expect(read.toJson()[key]).toEqual([kept, kept]);
    },
  );
}
