/*
 * Checks how the loader queues, times out, keeps and reloads files, and which sources the address
 * function accepts. The loader tests put a hand-driven parser behind a real `SvgaLoader`: a test
 * starts loads, lets pending promise work run, then answers or fails a recorded call and looks at
 * what was asked next. The order matters, since a call can be answered only after the loader has
 * passed it to the parser. The address tests are a plain table of inputs and results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SvgaLoader, SvgaTimeoutError, svgaAddress, type SvgaParserLike } from './svga_view';

interface Call {
  url: string;
  answer: (v: string) => void;
  fail: (e: Error) => void;
}

/** A parser whose loads the test answers; `made` counts parsers, `destroyed` the ones torn down. */
function fakeParsers() {
  // One list serves every parser made here, so indexes run on across a replacement: after a
  // timeout, `calls[1]` belongs to the second parser.
  const calls: Call[] = [];
  const state = { made: 0, destroyed: 0 };
  const make = async (): Promise<SvgaParserLike<string>> => {
    state.made += 1;
    return {
      load: (url) =>
        new Promise<string>((answer, fail) => {
          calls.push({ url, answer, fail });
        }),
      destroy: () => {
        state.destroyed += 1;
      },
    };
  };
  return { calls, state, make };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the loader reach its
 * next parser call. Under fake timers it would not resolve until the clock is advanced.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

// Runs after a failed test too, so fake timers can't leak into a later test and leave `turn`
// hanging.
afterEach(() => {
  vi.useRealTimers();
});

describe('SVGA loader', () => {
  it('hands the parser one file at a time, so each load gets its own answer', async () => {
    const p = fakeParsers();
    const loader = new SvgaLoader(p.make);
    const a = loader.load('http://x/a.svga');
    const b = loader.load('http://x/b.svga');
    await turn();
    expect(p.calls.map((c) => c.url)).toEqual(['http://x/a.svga']);
    p.calls[0].answer('A');
    await turn();
    expect(p.calls.map((c) => c.url)).toEqual(['http://x/a.svga', 'http://x/b.svga']);
    p.calls[1].answer('B');
    expect(await Promise.all([a, b])).toEqual(['A', 'B']);
    expect(p.state.made).toBe(1);
  });

  it('ends a load that never answers, replaces the parser and goes on', async () => {
    vi.useFakeTimers();
    const p = fakeParsers();
    const loader = new SvgaLoader(p.make, 1000);
    const stuck = loader.load('http://x/stuck.svga');
    const next = loader.load('http://x/next.svga');
    // The rejection is awaited from here, before the clock moves; otherwise it would happen inside
    // the advance with no handler attached and be reported as unhandled.
    const stuckFailed = expect(stuck).rejects.toBeInstanceOf(SvgaTimeoutError);
    await vi.advanceTimersByTimeAsync(1000);
    await stuckFailed;
    expect(p.state.destroyed).toBe(1);
    // Does the job of `turn` under the fake clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.calls.map((c) => c.url)).toEqual(['http://x/stuck.svga', 'http://x/next.svga']);
    p.calls[1].answer('N');
    expect(await next).toBe('N');
    expect(p.state.made).toBe(2);
  });

  it('a file that fails is not kept and does not stop the next load', async () => {
    const p = fakeParsers();
    const loader = new SvgaLoader(p.make);
    const bad = loader.load('http://x/bad.svga');
    const good = loader.load('http://x/good.svga');
    await turn();
    p.calls[0].fail(new Error('[SVGA Parser Error] bad'));
    await expect(bad).rejects.toThrow('bad');
    await turn();
    p.calls[1].answer('G');
    expect(await good).toBe('G');
    // The same address must reach the parser again as a third call, which shows the failure was
    // not remembered.
    const again = loader.load('http://x/bad.svga');
    await turn();
    expect(p.calls).toHaveLength(3);
    p.calls[2].answer('B');
    expect(await again).toBe('B');
  });

  it('decodes a file once for views that ask together, keeps it, and downloads it again when asked fresh', async () => {
    const p = fakeParsers();
    const loader = new SvgaLoader(p.make, 1000, 1);
    const both = Promise.all([loader.load('http://x/a.svga'), loader.load('http://x/a.svga')]);
    await turn();
    p.calls[0].answer('A1');
    expect(await both).toEqual(['A1', 'A1']);
    expect(await loader.load('http://x/a.svga')).toBe('A1');
    // Three loads, one parser call: the first two shared it and the third got the kept result.
    expect(p.calls).toHaveLength(1);

    const fresh = loader.load('http://x/a.svga', true);
    await turn();
    p.calls[1].answer('A2');
    expect(await fresh).toBe('A2');
    // one file kept: another file pushes it out
    const other = loader.load('http://x/b.svga');
    await turn();
    p.calls[2].answer('B');
    await other;
    // Left unanswered on purpose: only its arrival at the parser, as the fourth call, is checked.
    void loader.load('http://x/a.svga');
    await turn();
    expect(p.calls.map((c) => c.url)).toEqual(['http://x/a.svga', 'http://x/a.svga', 'http://x/b.svga', 'http://x/a.svga']);
  });
});

describe('SVGA address', () => {
  const base = 'http://127.0.0.1:8080/';
  // Columns are the test name, the source, whether it comes from the network, and the expected
  // address. The same relative path appears with both flags: refused as a network source, resolved
  // against `base` as a packaged one.
  it.each([
    ['a network address', 'http://127.0.0.1:8080/files/ride.svga', true, 'http://127.0.0.1:8080/files/ride.svga'],
    ['a network address on a host the app takes nothing from', 'https://cdn.example.com/ride.svga', true, undefined],
    ['a script address', 'javascript:alert(1)//.svga', true, undefined],
    ['a network source that is no address', 'assets/public/liveing.svga', true, undefined],
    ['a packaged asset', 'assets/public/liveing.svga', false, 'http://127.0.0.1:8080/assets/public/liveing.svga'],
    ['an asset that is not an animation', 'assets/public/zwt.png', false, undefined],
  ])('%s', (_, src, isNetwork, address) => {
    expect(svgaAddress(src, isNetwork, base)).toBe(address);
  });
});
