/** The unit tests' waits allow a busy machine 10 s, where the libraries' own default is 1 s. */
import { configure } from '@testing-library/react';
import { vi } from 'vitest';

const BUSY_MACHINE_MS = 10_000;

configure({ asyncUtilTimeout: BUSY_MACHINE_MS });

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: BUSY_MACHINE_MS, ...options })) as typeof vi.waitFor;
