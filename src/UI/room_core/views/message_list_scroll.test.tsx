// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import type { ChatStream } from '../chat_stream';
import type { RowActions } from './row_actions';
import { MessageList } from './message_list';

/** a chat stream that writes down what the list tells it of the user's scrolling */
function fakeChat(autoScroll: boolean) {
  // Each entry is the pair of arguments of one call: whether the move was toward earlier rows,
  // then whether the list stood at its end.
  const told: [boolean, boolean][] = [];
  const chat = makeAutoObservable({
    messages: [],
    followSeq: 0,
    autoScroll,
    // Only records the call and leaves `autoScroll` as it was, so the list stays in the mode the
    // test chose.
    stopAutoScoll: (towardEarlier: boolean, atEnd: boolean) => void told.push([towardEarlier, atEnd]),
  });
  // With no messages no row is built, so an empty object can stand for the row actions.
  render(<MessageList chat={chat as unknown as ChatStream} actions={{} as RowActions} />);
  return { told, list: screen.getByRole('log', { name: '房间消息' }) };
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the room message list and the user scrolling it', () => {
  // jsdom does no layout and reports every height and scroll position as 0, so the list counts as
  // at its end and the second value of each pair is true.
  it.each([
    ['a follow of its own, with nothing from the user', () => undefined, []],
    ['a wheel toward earlier rows', (l: HTMLElement) => fireEvent.wheel(l, { deltaY: -120 }), [[true, true]]],
    ['a wheel toward the end', (l: HTMLElement) => fireEvent.wheel(l, { deltaY: 120 }), [[false, true]]],
    ['the up key', (l: HTMLElement) => fireEvent.keyDown(l, { key: 'ArrowUp' }), [[true, true]]],
  ])('while following, tells %s', (_, input, told) => {
    const chat = fakeChat(true);
    input(chat.list);
    // The input alone is not the whole case: a scroll event follows it, as in a browser. Without
    // an input before it, that scroll is taken for the list's own follow and nothing is told.
    fireEvent.scroll(chat.list);
    expect(chat.told).toEqual(told);
  });

  it('forgets the user a second after the last input while following, and reads every scroll while not', () => {
    // Only the `performance` clock is faked, so advancing it ages the last input without running
    // any timers.
    vi.useFakeTimers({ toFake: ['performance'] });
    const following = fakeChat(true);
    fireEvent.wheel(following.list, { deltaY: -120 });
    vi.advanceTimersByTime(1100);
    fireEvent.scroll(following.list);
    expect(following.told).toEqual([]);
    // Removes the first list, since `getByRole` fails when two logs with the same name are on the
    // page.
    cleanup();
    const reading = fakeChat(false);
    fireEvent.scroll(reading.list);
    // No input gave a direction, so the first value is false.
    expect(reading.told).toEqual([[false, true]]);
  });
});
