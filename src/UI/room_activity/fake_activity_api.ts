/** Tests: an activity API whose every call is a mock; a call nobody scripted fails. */
import { vi, type Mock } from 'vitest';
import type { ActivityApi } from './activity_api';

export type FakeActivityApi = { [K in keyof ActivityApi]: Mock<ActivityApi[K]> };

export function fakeActivityApi(over: Partial<{ [K in keyof ActivityApi]: ActivityApi[K] }> = {}): FakeActivityApi {
  const fail = (name: string) => () => Promise.reject(new Error(`${name} not scripted`));
  const names: (keyof ActivityApi)[] = [
    'boxList',
    'openBox',
    'balance',
    'openRecords',
    'rank',
    'exchangeList',
    'exchange',
    'luckyCount',
    'openLuckyBag',
    'luckyRule',
    'luckyPool',
    'luckyRecords',
    'pandoraKinds',
    'pandoraPool',
    'pandoraHelp',
    'buyPandora',
    'recharge',
    'currentRoomId',
  ];
  const api = {} as Record<string, Mock>;
  for (const n of names) api[n] = vi.fn((over[n] as never) ?? (n === 'currentRoomId' ? () => 7 : fail(n)));
  return api as unknown as FakeActivityApi;
}

/** A promise settled from outside. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
