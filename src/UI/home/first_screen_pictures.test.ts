// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** the addresses the pictures asked for ahead were given */
let asked: string[] = [];

class RecordingImage {
  set src(v: string) {
    asked.push(v);
  }
}

/** A fresh copy of the module (it holds what it asked for) and the links the early script left in the page. */
async function start(links: ('asked' | 'settled')[]) {
  document.head.innerHTML = '';
  const made = links.map((state, i) => {
    const l = document.createElement('link');
    l.rel = 'modulepreload';
    l.href = `./assets/chunk-${i}.js`;
    l.dataset.signedInStart = state;
    document.head.appendChild(l);
    return l;
  });
  vi.resetModules();
  const m = await import('./first_screen_pictures');
  return { m, links: made };
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe("the first screen's pictures asked for ahead", () => {
  beforeEach(() => {
    asked = [];
    vi.stubGlobal('Image', RecordingImage);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([
    ['no code asked for ahead', []],
    ['the code already come', ['settled', 'settled']],
  ] as const)('with %s: at once, and once', async (_, states) => {
    const { m } = await start([...states]);
    m.preloadFirstScreen();
    await m.firstScreenAsked();
    const first = asked.length;
    expect(first).toBeGreaterThanOrEqual(20);
    // the parts built after the rows' first frame ask for their own pictures
    expect(asked.filter((u) => /homefind|homeshop|segindicator/.test(u))).toEqual([]);
    m.preloadFirstScreen();
    await m.firstScreenAsked();
    expect(asked).toHaveLength(first);
  });

  it('waits for every file still on its way, a failed one counting as come', async () => {
    const { m, links } = await start(['asked', 'settled', 'asked']);
    m.preloadFirstScreen();
    const done = m.firstScreenAsked();
    links[0].dispatchEvent(new Event('load'));
    await flush();
    expect(asked).toEqual([]);
    links[2].dispatchEvent(new Event('error'));
    await done;
    expect(asked.length).toBeGreaterThanOrEqual(20);
  });

  it('asks anyway when the code is late', async () => {
    vi.useFakeTimers();
    const { m } = await start(['asked']);
    m.preloadFirstScreen();
    const done = m.firstScreenAsked();
    await vi.advanceTimersByTimeAsync(m.CODE_FIRST_WAIT_MS);
    await done;
    expect(asked.length).toBeGreaterThanOrEqual(20);
  });

  it('asks for nothing once the home has been built with its own pictures', async () => {
    const { m, links } = await start(['asked']);
    m.preloadFirstScreen();
    const done = m.firstScreenAsked();
    m.releaseFirstScreen();
    links[0].dispatchEvent(new Event('load'));
    await done;
    expect(asked).toEqual([]);
  });
});
