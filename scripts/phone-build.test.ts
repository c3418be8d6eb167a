/*
 * Tests the check of the phone build's addresses by spoiling one setting at a time in a complete
 * set, so the real environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { phoneSettingProblems } from './phone-build.mjs';

/**
 * This set must pass by itself, or the refusals below would list further problems.
 */
const good = {
  VITE_API_BASE: 'https://api.mirevo.example/app-api/',
  VITE_WEB_HOST: 'https://www.mirevo.example/',
  VITE_IMAGE_HOST: 'https://img.mirevo.example/',
  VITE_IM_URL: 'wss://im.mirevo.example/im',
  VITE_RTC_URL: 'wss://rtc.mirevo.example/rtc',
};

describe('the phone build settings', () => {
  it('takes a build that names every address of the service', () => {
    expect(phoneSettingProblems(good)).toEqual([]);
  });

  it.each([
    ['a missing address', { VITE_IM_URL: undefined }, 'VITE_IM_URL is not set'],
    ['an empty one', { VITE_API_BASE: '' }, 'VITE_API_BASE is not set'],
    ['no address at all', { VITE_WEB_HOST: 'www.mirevo.example' }, 'VITE_WEB_HOST=www.mirevo.example is not an address'],
    [
      'a web address for the voice socket',
      { VITE_RTC_URL: 'https://rtc.mirevo.example/rtc' },
      'VITE_RTC_URL=https://rtc.mirevo.example/rtc is not a wss: or ws: address',
    ],
    [
      'the phone itself',
      { VITE_IMAGE_HOST: 'https://localhost/' },
      'VITE_IMAGE_HOST=https://localhost/ names the phone itself, not the service',
    ],
  ])('refuses %s', (_, change, problem) => {
    // The change is laid over the good set, so an undefined value really removes the address.
    // Comparing the whole list also shows that the other four settings raise nothing.
    expect(phoneSettingProblems({ ...good, ...change })).toEqual([problem]);
  });
});
