/** The unit tests' waits allow a busy machine 10 s, where the libraries' own default is 1 s. */
import { configure } from '@testing-library/react';
import { afterEach, expect, vi } from 'vitest';
import { Logger } from './src/app/logger';
import { LEFT_OUT_MARK } from './src/app/service/models/record';

const BUSY_MACHINE_MS = 10_000;

configure({ asyncUtilTimeout: BUSY_MACHINE_MS });

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: BUSY_MACHINE_MS, ...options })) as typeof vi.waitFor;

// The stand-in's tests read its replies with the app's records, which leave an unreadable entry out of a
// list: there, one left out is the stand-in's fault and fails the test.
const leftOut: string[] = [];
const write = Logger.write;
Logger.write = (text, opts) => {
  if (text.includes(LEFT_OUT_MARK)) leftOut.push(text);
  write(text, opts);
};
afterEach(() => {
  const seen = leftOut.splice(0);
  if (expect.getState().testPath?.includes('/standin/')) expect(seen, 'stand-in entries left out').toEqual([]);
});
