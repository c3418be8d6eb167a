/** Arrow keys, Home and End on a tab list: move to the neighbouring, first or last tab and select it. */
import type { KeyboardEvent } from 'react';

/** The tab that a key leads to from `current` of `count` tabs, or undefined for other keys. */
export function tabForKey(key: string, current: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/** Key handler for an element with role "tablist": selects the tab the key leads to and focuses it. */
export function onTabListKey(e: KeyboardEvent<HTMLElement>, select: (i: number) => void): void {
  const tabs = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const current = tabs.findIndex((t) => t === e.target || t.contains(e.target as Node));
  if (current < 0) return;
  const next = tabForKey(e.key, current, tabs.length);
  if (next === undefined) return;
  e.preventDefault();
  select(next);
  tabs[next].focus();
}

/** Only the selected tab is in the Tab order; the arrow keys reach the others. */
export const tabIndexOf = (selected: boolean) => (selected ? 0 : -1);
