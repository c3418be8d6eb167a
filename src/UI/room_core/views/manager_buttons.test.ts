import { describe, expect, it } from 'vitest';
import { shortcutsOf } from './manager_buttons';

describe('the shortcuts at the right of a room', () => {
  it.each([
    ['a manager of a room with levels', 1, true, false, { task: true, music: true }],
    ['a manager of a room without levels', 1, false, false, { task: false, music: true }],
    ['a fleet creator with management powers', 1, true, true, { task: true, music: true }],
    ['a fleet creator without them', 3, true, true, { task: false, music: true }],
    ['a member', 3, true, false, { task: false, music: false }],
    ['a member without a role yet', undefined, false, undefined, { task: false, music: false }],
  ])('%s', (_, roleOperate, levelFlag, isLeader, expected) => {
    expect(shortcutsOf({ roleOperate, levelFlag, isLeader })).toEqual(expected);
  });
});
