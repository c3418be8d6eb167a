// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Suspense } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { isLoadFailure, retryFailedLoads, retryLazy } from './lazy_retry';
import { ErrorBoundary, LOAD_FAILED_TEXT } from './error_boundary';

afterEach(cleanup);

function Page({ text = '页面' }: { text?: string }) {
  return <p>{text}</p>;
}

/**
 * The wording has to match the pattern in `isLoadFailure`, which the last case checks on an error
 * that no loader has marked.
 */
const offline = () => new TypeError('Failed to fetch dynamically imported module: /assets/page.js');

/** A load that fails while `down` is set, counting its calls. */
function flakyLoad() {
  const state = { down: true, calls: 0 };
  // Being async turns the throw into a rejection. `LazyEntry.start` chains `.then` on the result,
  // so a synchronous throw would escape before the failure was recorded.
  const load = async () => {
    state.calls += 1;
    if (state.down) throw offline();
    return Page;
  };
  return { state, load };
}

function inBoundary(node: React.ReactNode) {
  return (
    <ErrorBoundary name="test" exit={{ label: '返回', run: () => undefined }}>
      <Suspense fallback={<p>等待</p>}>{node}</Suspense>
    </ErrorBoundary>
  );
}

describe('lazily loaded code that could not be fetched', () => {
  let quiet: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    quiet.mockRestore();
    // nothing of one case is left failed for the next
    retryFailedLoads();
  });

  it('shows the failure once, without asking again by itself; "重试" fetches it again', async () => {
    const { state, load } = flakyLoad();
    const { Component } = retryLazy(load);
    render(inBoundary(<Component text="社区" />));
    const failed = await screen.findByRole('alert');
    expect(failed.textContent).toContain(LOAD_FAILED_TEXT);
    // the boundary's way back stays beside "重试"
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    // Leaves time for an unwanted second fetch to show up. The render waited on the load, so its
    // failure counts as shown, and `start` keeps it while the generation stands still: the count
    // stays at 1.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(state.calls).toBe(1);

    // still offline: it fails again, and waits again
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByRole('alert');
    expect(state.calls).toBe(2);

    state.down = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('社区')).toBeTruthy();
    expect(state.calls).toBe(3);
  });

  it('is fetched again when the network comes back, and the boundary draws it', async () => {
    const { state, load } = flakyLoad();
    const { Component } = retryLazy(load);
    render(inBoundary(<Component />));
    await screen.findByRole('alert');
    state.down = false;
    // The `online` listener is added when the first failure is marked, so the alert has to be
    // awaited before this event is sent.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('页面')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a part with its own fallback draws it in place of the failure, and itself after a retry', async () => {
    const { state, load } = flakyLoad();
    // A `failed` function gets the component's own props, hence "没有" plus "动画". Nothing is thrown
    // to the boundary, so the view stays mounted and subscribed, and `retryFailedLoads` alone
    // redraws it.
    const { Component } = retryLazy(load, { failed: (p: { text?: string }) => <p>{`没有${p.text}`}</p> });
    render(inBoundary(<Component text="动画" />));
    expect(await screen.findByText('没有动画')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    state.down = false;
    act(() => retryFailedLoads());
    expect(await screen.findByText('动画')).toBeTruthy();
  });

  it('a fetch ahead that failed is tried again by the first draw, not shown as failed', async () => {
    const { state, load } = flakyLoad();
    const { Component, preload } = retryLazy(load);
    // No render waits on this load, so its failure is recorded as not shown. `start` then drops it
    // on the first draw although the generation has not moved: one call from `preload` and one
    // from the draw make 2.
    await expect(preload()).rejects.toThrow(/dynamically imported/);
    state.down = false;
    render(inBoundary(<Component />));
    expect(await screen.findByText('页面')).toBeTruthy();
    expect(state.calls).toBe(2);
  });

  it('tells a failed fetch of code from an error of the code itself', () => {
    // None of these values went through `markLoadFailure`, so the message text decides for the
    // errors. The bare string is neither a marked object nor an `Error`, and answers false.
    expect(isLoadFailure(offline())).toBe(true);
    expect(isLoadFailure(new Error('Unable to preload CSS for /assets/x.css'))).toBe(true);
    expect(isLoadFailure(new TypeError("Cannot read properties of undefined (reading 'x')"))).toBe(false);
    expect(isLoadFailure('offline')).toBe(false);
  });
});
