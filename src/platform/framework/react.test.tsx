// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { GetApp } from './get';
import { NavigatorView, installBackHandling, useOnScreen } from './react';

let app: GetApp;
/**
 * Cases that install their own handler put its undo routine here, so `afterEach` takes down
 * whichever one is current.
 */
let undoBack: () => void;

/**
 * Has no heading, so focus falls back to a control. The input stands before the button, yet the
 * first case expects focus on the button.
 */
function Home() {
  return (
    <div>
      <input aria-label="手机号" />
      <button type="button">打开</button>
      <output aria-label="首页在屏上">{String(useOnScreen())}</output>
    </div>
  );
}

/**
 * The button comes before the heading, so focus landing on "详情" shows that a page prefers its
 * heading to its first control.
 */
function Detail() {
  return (
    <div>
      <button type="button">返回</button>
      <h1>详情</h1>
    </div>
  );
}

function Sheet() {
  return (
    <div>
      <button type="button">同意</button>
      <button type="button">不同意</button>
    </div>
  );
}

beforeEach(async () => {
  app = new GetApp();
  app.setRoutes([
    { name: '/home', load: () => ({ page: Home }) },
    { name: '/detail', load: () => ({ page: Detail }) },
  ]);
  // Opening a route goes through the navigator's promise queue, so without the await the view
  // would first draw an empty stack.
  await app.offAllNamed('/home');
  render(<NavigatorView app={app} />);
  undoBack = installBackHandling(app);
});

afterEach(() => {
  undoBack();
  cleanup();
});

const active = () => document.activeElement as HTMLElement;
/**
 * Climbs to the element that carries `inert`: the page's own div, or the outer `.overlay` rather
 * than the dialog body inside it.
 */
const hostOf = (text: string) => screen.getByText(text).closest('.route-page, .overlay') as HTMLElement;

describe('modal overlays and focus', () => {
  it('a sheet makes everything beneath inert, takes focus, keeps Tab inside and gives focus back on close', async () => {
    await waitFor(() => expect(active().textContent).toBe('打开'));
    // Overlays are pushed synchronously, so `inert` can be checked right after `act`, while the
    // move of focus is waited for.
    act(() => void app.bottomSheet(() => <Sheet />, { label: '协议' }));
    expect(hostOf('打开').hasAttribute('inert')).toBe(true);
    await waitFor(() => expect(active().textContent).toBe('同意'));
    // A dispatched key event moves no focus by itself, so the wrap seen here is the work of
    // `trapTab`: back from the first button to the last, then forward to the first.
    fireEvent.keyDown(active(), { key: 'Tab', shiftKey: true });
    expect(active().textContent).toBe('不同意');
    fireEvent.keyDown(active(), { key: 'Tab' });
    expect(active().textContent).toBe('同意');
    // a second overlay over the first: the first is inert in turn
    act(() => void app.dialog(() => <button type="button">好的</button>));
    expect(hostOf('同意').hasAttribute('inert')).toBe(true);
    await waitFor(() => expect(active().textContent).toBe('好的'));
    // `barrierDismissible` is false for a dialog, but that concerns backdrop taps; `canPop`
    // defaults to true, so Escape closes it.
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    await waitFor(() => expect(active().textContent).toBe('同意'));
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(hostOf('打开').hasAttribute('inert')).toBe(false);
    await waitFor(() => expect(active().textContent).toBe('打开'));
  });

  it('Escape leaves a sheet that back may not close, and closes nothing while an input method composes', async () => {
    act(() => void app.bottomSheet(() => <Sheet />, { canPop: false }));
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(app.navigator.stack).toHaveLength(2);
    // `remove` asks neither `canPop` nor a guard, so it clears the sheet that `back` had to leave,
    // and the second half starts from the home page alone.
    act(() => void app.navigator.remove(app.navigator.top!.id));
    act(() => void app.bottomSheet(() => <Sheet />));
    act(() => void fireEvent.keyDown(window, { key: 'Escape', isComposing: true }));
    expect(app.navigator.stack).toHaveLength(2);
  });

  it('a pushed page takes focus on its heading; back returns it to the control that opened the page', async () => {
    // The page host remembers this element through its focus handler. The covered page stays
    // mounted, so the same button is there to take focus again after `back`.
    screen.getByText('打开').focus();
    // The promise is dropped on purpose: it settles when the page is popped, so awaiting it here
    // would hang.
    act(() => void app.toNamed('/detail'));
    await waitFor(() => expect(active().textContent).toBe('详情'));
    expect(hostOf('打开').hasAttribute('inert')).toBe(true);
    act(() => void app.back());
    await waitFor(() => expect(active().textContent).toBe('打开'));
  });

  it('a page covered by another is off screen for its views; under a sheet it still shows', async () => {
    const shown = () => screen.getByLabelText('首页在屏上').textContent;
    expect(shown()).toBe('true');
    act(() => void app.toNamed('/detail'));
    await waitFor(() => expect(shown()).toBe('false'));
    act(() => void app.back());
    await waitFor(() => expect(shown()).toBe('true'));
    // A sheet does not change `currentPage`, so home stays visible although it is inert. A pushed
    // page does change it, which turned the value false above.
    act(() => void app.bottomSheet(() => <Sheet />));
    await screen.findByText('同意');
    expect(shown()).toBe('true');
  });
});

function Broken(): never {
  throw new Error('E not found: it must be registered first');
}

/**
 * Kept outside React because "重试" remounts the page under a new boundary key, which would discard
 * component state.
 */
let broken = false;
/** fails while `broken` is set */
function Flaky() {
  if (broken) throw new Error('not yet');
  return <h1>好了</h1>;
}

describe('render failures', () => {
  let errors: unknown[][];
  const quiet = console.error;
  beforeEach(() => {
    errors = [];
    // Collects the arguments so that a case can look for the logged failure, and keeps expected
    // errors out of the test output.
    console.error = (...a: unknown[]) => void errors.push(a);
    // `setRoutes` replaces the whole table, so `/home` is listed again beside the failing routes.
    app.setRoutes([
      { name: '/home', load: () => ({ page: Home }) },
      { name: '/broken', load: () => ({ page: Broken }) },
      { name: '/flaky', load: () => ({ page: Flaky }) },
    ]);
  });
  afterEach(() => {
    console.error = quiet;
  });

  it('a page that throws shows the message, is logged, and "返回" leaves it for the page beneath', async () => {
    act(() => void app.toNamed('/broken'));
    expect((await screen.findByRole('alert')).textContent).toContain('页面出错了');
    expect(errors.some((a) => String(a[0]).includes('/broken') && String(a[1]).includes('E not found'))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(app.navigator.pageNames()).toEqual(['/home']);
    expect(hostOf('打开').hasAttribute('inert')).toBe(false);
  });

  it('the first page has nothing beneath: "重试" draws it again', async () => {
    broken = true;
    // Unlike `toNamed`, this promise settles once the page is on the stack, so it can be awaited.
    // The page is then the first one, and its exit is "重试" rather than "返回".
    await act(() => app.offAllNamed('/flaky'));
    const retry = await screen.findByRole('button', { name: '重试' });
    // Cleared before the click, since the click redraws the page and would meet the same error
    // again.
    broken = false;
    fireEvent.click(retry);
    expect(await screen.findByRole('heading', { name: '好了' })).toBeTruthy();
  });

  it('a sheet that throws shows the message over the page; "关闭" removes only the sheet', () => {
    act(() => void app.bottomSheet(() => <Broken />, { label: '面板' }));
    // The role and label sit on the overlay's body, outside its error boundary, so the sheet is
    // still found by name after its content failed.
    const sheet = screen.getByRole('dialog', { name: '面板' });
    expect(sheet.textContent).toContain('页面出错了');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(app.navigator.stack.map((e) => e.name)).toEqual(['/home']);
  });
});

describe('back while the page is held', () => {
  it('Escape and the browser back close nothing while held, and work again after', async () => {
    // The handler from `beforeEach` knows nothing of `held` and would close the sheet by itself,
    // so it is taken down first.
    undoBack();
    let held = true;
    undoBack = installBackHandling(app, () => held);
    act(() => void app.bottomSheet(() => <Sheet />, { label: '协议' }));
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(app.navigator.stack).toHaveLength(2);
    held = false;
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(app.navigator.stack).toHaveLength(1);
  });
});

describe("the phone's back button", () => {
  /** A back button pressed by the test; `left` counts the times the app left. */
  function phoneButton() {
    // `press` does nothing until `listen` hands over the handler; `listening` shows whether the
    // routine that `listen` returned has been run.
    const b: { press: () => void; left: number; listening: boolean } = { press: () => undefined, left: 0, listening: false };
    const hardware = {
      listen(fn: () => void) {
        b.press = fn;
        b.listening = true;
        return () => void (b.listening = false);
      },
      leave: () => void (b.left += 1),
    };
    return { b, hardware };
  }

  it('closes one layer per press as the browser back does; on the first page alone it leaves, and not while held', async () => {
    undoBack();
    let held = false;
    const { b, hardware } = phoneButton();
    undoBack = installBackHandling(app, () => held, hardware);
    act(() => void app.toNamed('/detail'));
    await waitFor(() => expect(app.navigator.stack).toHaveLength(2));
    act(() => void app.bottomSheet(() => <Sheet />, { label: '协议' }));
    // Each row gives the step, then the stack length and the count of leaves expected after it.
    // Home, detail and sheet make 3 entries, so the first press leaves 2; the last press finds
    // home alone, closes nothing and leaves the app once.
    const steps: [string, () => void, number, number][] = [
      ['the sheet closes, the page stays', () => b.press(), 2, 0],
      ['held: nothing closes', () => ((held = true), b.press()), 2, 0],
      ['the page closes', () => ((held = false), b.press()), 1, 0],
      ['only the first page: the app leaves', () => b.press(), 1, 1],
    ];
    for (const [what, step, pages, left] of steps) {
      act(step);
      expect([app.navigator.stack.length, b.left], what).toEqual([pages, left]);
    }
    undoBack();
    expect(b.listening).toBe(false);
    // `afterEach` calls `undoBack` again, and this handler has already been undone.
    undoBack = () => undefined;
  });

  it('a first page that keeps itself on back (a room shrinking to its bubble) does not leave', async () => {
    undoBack();
    const { b, hardware } = phoneButton();
    undoBack = installBackHandling(app, () => false, hardware);
    let kept = 0;
    // The guard counts its call and answers false. `backOutcome` asks it before looking for the
    // root page, so the outcome is "held" rather than "root" and `leave` is not called: [1, 0].
    app.navigator.setWillPop(app.navigator.top!.id, () => ((kept += 1), false));
    act(() => b.press());
    expect([kept, b.left]).toEqual([1, 0]);
  });
});
