/** Shared table runners for the record tests: round trips in write order and reads that must fail. */
import { expect, it } from 'vitest';
import { RecordReadError } from './record';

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
