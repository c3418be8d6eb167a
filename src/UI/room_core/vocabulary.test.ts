/*
 * Checks `msgAllDeal` as a table: one message and one context go in, and the exact sequence of
 * effects it triggers comes out. `run` hands it an effects object whose methods only write down
 * their name and arguments, so no toast, seat or room is involved. Each case overrides just the
 * context fields it cares about. Because the whole recorded list is compared, an empty list means
 * that the message did nothing, and a change in the order of effects fails a case as surely as a
 * missing one.
 */
import { describe, expect, it } from 'vitest';
import { msgAllDeal, type VocabularyContext, type VocabularyEffects } from './vocabulary';

/**
 * The effect's name comes first and its arguments follow as passed: `leaveSeat(100)` is recorded
 * as ['leaveSeat', 100], `openInvite()` as ['openInvite'].
 */
type Call = [string, ...unknown[]];

/**
 * The defaults describe user 10001, not seated, microphone on, no dialog open and not protected
 * from a kick. So 'mic' and 'agree' act with an empty override, while 'txiamai' needs `seated:
 * true` before it does anything.
 */
function run(msg: Record<string, unknown>, ctx: Partial<VocabularyContext> = {}): Call[] {
  const calls: Call[] = [];
  // The name is bound first and the arguments are collected at call time, so one recorder fits
  // effects with any number of parameters.
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  // The double cast turns off the compiler's check of this list. An effect added to
  // `VocabularyEffects` has to be named here as well, or the call to it throws because the method
  // is undefined.
  const fx = Object.fromEntries(
    [
      'toast',
      'append',
      'queueRide',
      'reloadOnlineSoon',
      'entered',
      'micAll',
      'openInvite',
      'leaveSeat',
      'goOutRoom',
      'setChatBanned',
      'newApplication',
      'gift',
      'floatingBanners',
    ].map((n) => [n, rec(n)]),
  ) as unknown as VocabularyEffects;
  // The case's context is spread after the defaults, so its values win, even an explicit
  // undefined.
  msgAllDeal(
    msg,
    {
      selfId: '10001',
      seated: false,
      micOn: true,
      inviteDialogOpen: false,
      kickProtected: false,
      mySeat: undefined,
      // A fixed key makes face messages predictable: type 3, as text or number, is listed as a
      // copy with `emojiv: 'c=k1'`, and the rows without that field show that other messages get
      // no key.
      newPlayKey: () => 'c=k1',
      ...ctx,
    },
    fx,
  );
  return calls;
}

describe('the room message vocabulary', () => {
  // The four parts are the title, the message, the context overrides and the expected calls in
  // order.
  type Case = [string, Record<string, unknown>, Partial<VocabularyContext>, Call[]];
  // Many rows differ from a neighbour in one value, to pin a single condition. Ids come as text
  // and as number because they are compared as text, and '1000' against '10001' shows that a
  // shared beginning is no match. With `seated: true`, 'txiamai' gives only the toast when
  // `mySeat` is undefined, but also `leaveSeat(100)` when it is 3. A gift whose `gifts` is 'oops'
  // returns before both the gift effect and the listing. The 'enter' rows fix `entered` before
  // `reloadOnlineSoon`, with `append` last.
  const cases: Case[] = [
    [
      'enter with a ride queues it, names the member, reloads the list and is listed',
      { action: 'enter', id: 7, t2: 'http://h/r.svga' },
      {},
      [
        ['queueRide', 'http://h/r.svga'],
        ['entered', { action: 'enter', id: 7, t2: 'http://h/r.svga' }],
        ['reloadOnlineSoon'],
        ['append', { action: 'enter', id: 7, t2: 'http://h/r.svga' }],
      ],
    ],
    [
      'enter without a ride still names the member and reloads the list',
      { action: 'enter', id: 7, t2: 'null' },
      {},
      [['entered', { action: 'enter', id: 7, t2: 'null' }], ['reloadOnlineSoon'], ['append', { action: 'enter', id: 7, t2: 'null' }]],
    ],
    [
      'a face gets a play key',
      { action: 'im', type: '3', msgUrl: 'dice_2' },
      {},
      [['append', { action: 'im', type: '3', msgUrl: 'dice_2', emojiv: 'c=k1' }]],
    ],
    [
      'a face sent as a number gets a play key too',
      { action: 'im', type: 3, msgUrl: 's1_1' },
      {},
      [['append', { action: 'im', type: 3, msgUrl: 's1_1', emojiv: 'c=k1' }]],
    ],
    ['a text has no play key', { action: 'im', type: 1, value: 'hi' }, {}, [['append', { action: 'im', type: 1, value: 'hi' }]]],
    [
      'mic for me (text id) while the microphone is on',
      { action: 'mic', id: '10001' },
      {},
      [
        ['toast', '您已被主播闭麦'],
        ['micAll', false],
      ],
    ],
    [
      'mic for me (number id)',
      { action: 'mic', id: 10001 },
      {},
      [
        ['toast', '您已被主播闭麦'],
        ['micAll', false],
      ],
    ],
    ['mic for me while the microphone is off', { action: 'mic', id: 10001 }, { micOn: false }, []],
    ['mic for another member', { action: 'mic', id: 10002 }, {}, []],
    ['agree for me', { action: 'agree', id: '10001' }, {}, [['openInvite']]],
    ['agree for me while seated', { action: 'agree', id: '10001' }, { seated: true }, []],
    ['agree for me while the dialog is open', { action: 'agree', id: '10001' }, { inviteDialogOpen: true }, []],
    ['agree for another member', { action: 'agree', id: '10009' }, {}, []],
    ['txiamai for me while not seated', { action: 'txiamai', id: 10001 }, {}, []],
    ['txiamai for me, seated without a seat record', { action: 'txiamai', id: 10001 }, { seated: true }, [['toast', '您已被主播抱下麦']]],
    [
      'txiamai for me, seated on seat 3',
      { action: 'txiamai', id: 10001 },
      { seated: true, mySeat: 3 },
      [
        ['toast', '您已被主播抱下麦'],
        ['leaveSeat', 100],
      ],
    ],
    [
      'tchuroom for me',
      { action: 'tchuroom', id: '10001' },
      {},
      [
        ['toast', '您已被主播踢出房间'],
        ['goOutRoom', 4],
      ],
    ],
    ['tchuroom for me with kick 1', { action: 'tchuroom', id: '10001' }, { kickProtected: true }, []],
    ['tchuroom for another member', { action: 'tchuroom', id: '1000' }, {}, []],
    [
      'jinyan for me',
      { action: 'jinyan', id: 10001 },
      {},
      [
        ['toast', '您已被禁言'],
        ['setChatBanned', true],
      ],
    ],
    [
      'qxjinyan for me',
      { action: 'qxjinyan', id: '10001' },
      {},
      [
        ['toast', '禁言已经取消'],
        ['setChatBanned', false],
      ],
    ],
    ['jinyan for another member', { action: 'jinyan', id: 10002 }, {}, []],
    ['mic8 marks a new application for everybody', { action: 'mic8' }, {}, [['newApplication']]],
    ['notiy with banners', { action: 'notiy', list: '[{"sname":"a"}]' }, {}, [['floatingBanners', [{ sname: 'a' }]]]],
    ['notiy with an empty list', { action: 'notiy', list: '' }, {}, []],
    ['notiy that cannot be decoded', { action: 'notiy', list: '{bad' }, {}, []],
    [
      'gift goes to the gift owner and is listed',
      { action: 'gift', type: '4', gift: '玫瑰' },
      {},
      [
        ['gift', { action: 'gift', type: '4', gift: '玫瑰' }],
        ['append', { action: 'gift', type: '4', gift: '玫瑰' }],
      ],
    ],
    ['gift whose list cannot be decoded', { action: 'gift', type: '1', gifts: 'oops' }, {}, []],
    ['createfleet is listed', { action: 'createfleet', fleetName: 'A' }, {}, [['append', { action: 'createfleet', fleetName: 'A' }]]],
    ...(
      [
        ['no text', undefined],
        ['blanks', '  '],
        ['a map', { toString: 1 }],
        ['a list', ['hi']],
      ] as const
    ).map(([what, value]): Case => [`a text line with ${what} is not listed`, { action: 'im', type: 1, id: 7, value }, {}, []]),
    [
      'a text line saying "null" is listed',
      { action: 'im', type: 1, value: 'null' },
      {},
      [['append', { action: 'im', type: 1, value: 'null' }]],
    ],
    ['an "rtext" is listed', { action: 'rtext', value: '公告' }, {}, [['append', { action: 'rtext', value: '公告' }]]],
    // only the lines the list draws are listed: anything else would push the real ones out of it
    ...(
      [
        ['an unknown action', 'zzz'],
        ['"gift" with a trailing space', 'gift '],
        ['"im" in capitals', 'IM'],
        ['an empty action', ''],
        ['a number', 7],
        ['a list', ['im']],
        ['a map whose toString is no function', { toString: 1 }],
        ['no action at all', undefined],
      ] as const
    ).map(([what, action]): Case => [`${what} is neither acted on nor listed`, { action, id: 7, type: 1, value: 'x' }, {}, []]),
    [
      'a ride address that is no text is not queued',
      { action: 'enter', id: 7, t2: { toString: 1 } },
      {},
      [
        ['entered', { action: 'enter', id: 7, t2: { toString: 1 } }],
        ['reloadOnlineSoon'],
        ['append', { action: 'enter', id: 7, t2: { toString: 1 } }],
      ],
    ],
  ];
  // `%s` prints the first part of the tuple as the test's title, which is why the callback takes
  // it without using it.
  it.each(cases)('%s', (_name, msg, ctx, want) => {
    // `toEqual` treats a property set to undefined like a missing one, so a case can't tell these
    // two apart in a listed message.
    expect(run(msg, ctx)).toEqual(want);
  });
});
