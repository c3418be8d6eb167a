import { describe, expect, it } from 'vitest';
import { ENTRY_LIMITS, writeCode, type HeldEntry } from './entry_rules';
import { ImCode, IM_SERVER_ID } from '../../src/platform/im/protocol';

const held = (writer: string, value = '{}'): HeldEntry => ({ writer, value });
const room = (entries: [string, HeldEntry][]) => new Map(entries);
const write = (me: string, key: string, value: string, r: Map<string, HeldEntry>, manager = false) =>
  writeCode({ me, key, value, held: r.get(key), manager, overwrite: true, room: r });

describe('entry limits', () => {
  it('a member holds at most a seat and the locks; the members together at most what the rooms use', () => {
    expect(ENTRY_LIMITS).toEqual({ perMember: 2, perRoom: 10 });
    // entries kept from before the key rules count too
    const mine = room([
      ['seatConfig', held('1')],
      ['old', held('1')],
    ]);
    expect(write('1', 'seatKey1', '{"id":1}', mine, true)).toBe(ImCode.entriesFull);
    expect(write('1', 'seatConfig', '{"seat1_lock":1}', mine, true)).toBe(ImCode.ok);
    const full = room(Array.from({ length: ENTRY_LIMITS.perRoom }, (_, i): [string, HeldEntry] => [`old${i}`, held(String(10 + i))]));
    expect(write('2', 'seatKey1', '{"id":2}', full)).toBe(ImCode.entriesFull);
    // the service's entries do not count
    const served = room([['serverkey', held(IM_SERVER_ID)], ...[...full].slice(1)]);
    expect(write('2', 'seatKey1', '{"id":2}', served)).toBe(ImCode.ok);
  });
});
