// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { moveFocusInto } from './focus';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** A part still loading: nothing in it takes focus yet. */
function part(): HTMLElement {
  const root = document.createElement('section');
  document.body.append(root);
  return root;
}

const addButton = (root: HTMLElement, text: string) => {
  const b = document.createElement('button');
  b.textContent = text;
  root.append(b);
  return b;
};

describe('focus into a part that is still loading', () => {
  it('takes the part itself after the wait, then its first control once that shows', async () => {
    vi.useFakeTimers();
    const root = part();
    moveFocusInto(root, 'control', null, 100);
    vi.advanceTimersByTime(100);
    expect(document.activeElement).toBe(root);
    const b = addButton(root, '关闭');
    await vi.waitFor(() => expect(document.activeElement).toBe(b));
  });

  it('leaves focus where the user put it meanwhile', async () => {
    vi.useFakeTimers();
    const outside = addButton(document.body, '返回');
    const root = part();
    moveFocusInto(root, 'control', null, 100);
    vi.advanceTimersByTime(100);
    outside.focus();
    addButton(root, '关闭');
    await Promise.resolve();
    vi.advanceTimersByTime(50);
    expect(document.activeElement).toBe(outside);
  });
});
