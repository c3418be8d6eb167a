// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { FirstLinesGate } from './first_lines_gate';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

interface Room {
  firstLinesIn: boolean;
  lines: string[];
}

/** a screen that lists the room's lines, noting those of every drawing */
function LinesScreen({ room, drawn }: { room: Room; drawn: string[][] }) {
  drawn.push([...room.lines]);
  return <ul aria-label="房间消息">{room.lines.join('|')}</ul>;
}

/** the gate over that screen */
function gate(linesIn: boolean) {
  const room = observable<Room>({ firstLinesIn: linesIn, lines: linesIn ? ['欢迎来到房间'] : [] });
  const drawn: string[][] = [];
  const put = (lines: string[]) =>
    runInAction(() => {
      room.lines = lines;
      room.firstLinesIn = true;
    });
  render(<FirstLinesGate lines={room}>{() => <LinesScreen room={room} drawn={drawn} />}</FirstLinesGate>);
  return { drawn, put };
}

describe('the room screen and its first lines', () => {
  it.each([
    ['in before the screen is built', true],
    ['in just after', false],
  ])('lines %s are in its first drawing', async (_, before) => {
    const g = gate(before);
    if (!before) {
      expect(screen.queryByRole('list')).toBeNull();
      await act(async () => g.put(['欢迎来到房间']));
    }
    expect(screen.getByRole('list', { name: '房间消息' }).textContent).toBe('欢迎来到房间');
    expect(g.drawn).toEqual([['欢迎来到房间']]);
  });

  it('shows without them after the wait, and leaves no timer when closed first', () => {
    vi.useFakeTimers();
    gate(false);
    act(() => vi.advanceTimersByTime(199));
    expect(screen.queryByRole('list')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('list', { name: '房间消息' })).toBeTruthy();
    cleanup();
    gate(false);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});
