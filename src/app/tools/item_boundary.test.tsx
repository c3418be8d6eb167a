// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ItemBoundary } from './item_boundary';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Draws the record's name; a record without one cannot be drawn. */
function Item({ r }: { r: { name?: string } }) {
  if (r.name === undefined) throw new TypeError('no name');
  return <li>{r.name}</li>;
}

/**
 * Keyed by index on purpose: a new record at the same index reaches the boundary that already
 * failed, so the redraw must come from its record comparison and not from a fresh mount.
 */
const list = (records: { name?: string }[]) => (
  <ul>
    {records.map((r, i) => (
      <ItemBoundary key={i} name="item" record={r} fallback={<li data-failed="">-</li>}>
        <Item r={r} />
      </ItemBoundary>
    ))}
  </ul>
);

describe('one item that fails to draw', () => {
  it('costs its own place only; a new record in that place is drawn again', () => {
    // The throw is expected: React reports it through console.error and the boundary through
    // console.warn.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const good = { name: 'a' };
    const { container, rerender } = render(list([good, {}, { name: 'c' }]));
    expect([...container.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['a', '-', 'c']);
    // `good` is the same object as before, while index 1 changes from `{}` to a named record,
    // which clears that boundary's failed state.
    rerender(list([good, { name: 'b' }, { name: 'c' }]));
    expect([...container.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['a', 'b', 'c']);
  });
});
