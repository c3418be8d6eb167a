import { describe, expect, it } from 'vitest';
import { isolated } from './bidi';

describe('a name inside a sentence', () => {
  it.each([
    ['a name in Chinese', '晚风与橘', '晚风与橘'],
    ['a Latin name with digits', 'Kai 2024', 'Kai 2024'],
    ['a right-to-left override', '\u202Eabc', '\u2068\u202Eabc\u2069'],
    ['an isolate left open', 'a\u2067b', '\u2068a\u2067b\u2069'],
    ['a right-to-left mark', 'x\u200F', '\u2068x\u200F\u2069'],
    ['an Arabic name', 'مريم', '\u2068مريم\u2069'],
    ['a Hebrew name', 'נועה', '\u2068נועה\u2069'],
  ])('%s: %j is set as %j', (_, name, shown) => {
    expect(isolated(name)).toBe(shown);
  });
});
