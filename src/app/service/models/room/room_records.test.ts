import { afterEach, describe, expect, it } from 'vitest';
import { RecordReadError } from '../record';
import {
  itFailsOnWrongTypes,
  itLeavesOutUnreadableEntries,
  itRoundTrips,
  keysOf,
  type Json,
  type RecordCls as Cls,
  type RoundTrip,
} from '../record_cases';
import { UserInfoo } from '../user/user_info';
import { RoomInfo, RoomListData } from './room_list';
import { RoomType, RoomTypeList } from './room_typelist';
import { Hour, RoleInfo } from './role_info';
import { RoomNofify } from './room_gg';
import { backpackValue, GiftInfo, RoomgiftData } from './room_gift';
import { FleetData, FleetInfo } from './fleet_data';
import { FleetUser, OfflineCarData } from './car_user';
import { CarTag, CarTagData } from './car_tag';
import { CarBgData, CarBgInfo } from './car_bg';
import { DragonBox, DragonBoxData, RewardInfo } from './dragon_box';
import { DragonRankData, DragonRankInfo } from './dragon_rank';
import { BoxRecordData, BoxRecordInfo } from './box_record';
import { RewardData, RewardDInfo } from './reward';
import { LuckInfo, LuckListData } from './luck_list';
import { ApplyData, ApplyInfo } from './applyinfo';
import { ConfigInfo, TaskConfig } from './task_config';
import { TaskDayData, TaskDayInfo } from './task_day';
import { Screen } from '../../../screen';

const user = { id: 1001, nickname: '晚星' };
const userOut = UserInfoo.fromJson(user).toJson();

const roomFx = {
  id: 1,
  flow: 2,
  webUrl: 'w',
  rid: 880001,
  name: '夜航船',
  profile: 'p',
  classOneId: 3,
  classOne: 'c1',
  classOneStr: 'c1s',
  classTwo: '交友',
  classTwoStr: 'c2s',
  suggest: 1,
  guildId: 4,
  guildName: '星河',
  guildUserNickName: 'gn',
  liveUserId: 1001,
  liveUserNickName: 'ln',
  status: 1,
  sum: 9,
  week1: 'a',
  week2: 'b',
  mike: 0,
  adUrl: 'http://h/c.svg',
  appUrl: 'http://h/b.svg',
  uid: 5,
  collect: 1,
  diamond: 100,
  broadcasterUser: user,
  userList: [user],
  broadcasterUserId: 1001,
  online: 1,
};
const roomOut = { ...roomFx, broadcasterUser: userOut, userList: [userOut] };

const giftFx = {
  id: 5,
  iconUrl: 'i',
  svgaUrl: 's',
  diamond: 10,
  name: '玫瑰',
  naming: 1,
  days: 7,
  num: 2,
  giftName: '星光',
  giftIconUrl: 'gi',
  giftId: 9,
  iconPressurl: 'ip',
  type: 2,
  myMagician: 3,
  maxValue: 4,
  probability: '1%',
  count: 1,
};
const giftWriteOrder = [
  'id',
  'iconUrl',
  'svgaUrl',
  'naming',
  'name',
  'days',
  'diamond',
  'num',
  'giftName',
  'giftIconUrl',
  'giftId',
  'iconPressurl',
  'type',
  'myMagician',
  'maxValue',
  'probability',
  'count',
];

const fleetFx = {
  nickname: '阿远',
  imgUrl: 'a',
  levelName: 'l',
  roomFleetName: '出发吧',
  onlineNumber: 3,
  isCreator: 1,
  roomFleetId: 12,
  tagName: '开黑',
  backgroundUrl: 'b',
  imgUrlSmall: 's',
  buttonStatus: 0,
  backgroundUrlWeb: 'bw',
  type: 2,
  gamePlatformId: 'g-1',
};
const fleetUserFx = { imgUrl: 'a', uid: 100201, nickname: '小舟', userId: 1002 };
const boxFx = { id: 1, name: '青铜宝箱', iconUrl: 'i', iconPressurl: 'p', diamond: 20, giftList: [giftFx] };
const configFx = {
  id: 1,
  name: '一级',
  task: 5,
  coinWages: 100,
  coinWaterMin: 0,
  coinWaterMax: 999,
  coinHour: 2,
  cman: 'c',
  uman: 'u',
  ctime: 1,
  utime: 2,
  imgUrl: 'i',
};
const taskFx = { id: 1, name: '送礼', description: '送出一份礼物', dayTask: 3, dayTaskOver: 1 };

const keys = keysOf;

/** [record, fixture with every key, keys as written, values that the write changes] */
const roundTrips: RoundTrip[] = [
  [RoomInfo, roomFx, keys(roomFx), roomOut],
  [RoomListData, { list: [roomFx], total: 1 }, ['list', 'total'], { list: [roomOut] }],
  [RoomType, { id: 2, name: '交友' }, ['id', 'name']],
  [RoomTypeList, { list: [{ id: 2, name: '交友' }] }, ['list']],
  [
    RoleInfo,
    {
      isLevel: 1,
      type: 2,
      role: 3,
      operate: 1,
      collect: 1,
      mike: 1,
      stop: 0,
      fleet: 1,
      type6: 1,
      password: 0,
      hours: [{ hour: 1, times: 2 }],
    },
    ['isLevel', 'type', 'operate', 'role', 'collect', 'mike', 'stop', 'fleet', 'type6', 'password', 'hours'],
  ],
  [Hour, { hour: 1, times: 2 }, ['hour', 'times']],
  [RoomNofify, { text: '欢迎', notice: '文明聊天' }, ['text', 'notice']],
  [GiftInfo, giftFx, giftWriteOrder],
  [RoomgiftData, { list: [giftFx] }, ['list']],
  [FleetInfo, fleetFx, keys(fleetFx)],
  [FleetData, { fleetList: [fleetFx] }, ['fleetList']],
  [FleetUser, fleetUserFx, keys(fleetUserFx)],
  [
    OfflineCarData,
    { fleetList: [fleetUserFx], isCreator: 1, roomFleetStatus: 0, roomFleet: fleetFx },
    ['fleetList', 'isCreator', 'roomFleetStatus', 'roomFleet'],
  ],
  [CarTag, { id: 1, name: '开黑' }, ['id', 'name']],
  [CarTagData, { list: [{ id: 1, name: '开黑' }] }, ['list']],
  [CarBgInfo, { id: 1, imgApp: 'a', imgWeb: 'w' }, ['id', 'imgApp', 'imgWeb']],
  [CarBgData, { list: [{ id: 1, imgApp: 'a', imgWeb: 'w' }] }, ['list']],
  [DragonBox, boxFx, keys(boxFx)],
  [RewardInfo, { icon_url: 'i', title: '头像框' }, ['icon_url', 'title']],
  [DragonBoxData, { list: [boxFx], describe: '规则', reward: [{ icon_url: 'i', title: 't' }] }, ['list', 'describe', 'reward']],
  [
    DragonRankInfo,
    { id: 1, uid: 2, nickName: '阿远', totalPoints: 30, svgaUrl: 's', imgUrl: 'i' },
    ['id', 'uid', 'nickName', 'totalPoints', 'svgaUrl', 'imgUrl'],
  ],
  [DragonRankData, { list: [{ id: 1, uid: 2, nickName: 'n', totalPoints: 3, svgaUrl: 's', imgUrl: 'i' }] }, ['list']],
  [
    BoxRecordInfo,
    { id: 1, activityName: '限时宝箱', giftName: '玫瑰', iconUrl: 'i', svgaUrl: 's', diamond: 10, count: 2, time: '2024-05-01 12:00' },
    ['id', 'activityName', 'giftName', 'iconUrl', 'svgaUrl', 'diamond', 'count', 'time'],
  ],
  [BoxRecordData, { total: 0, list: [] }, ['total', 'list']],
  [
    RewardDInfo,
    { id: 1, name: '座驾', svgaUrl: 's', iconUrl: 'i', priceList: [{ id: 1, days: 7, diamond: 0, price: 30 }] },
    ['id', 'name', 'svgaUrl', 'iconUrl', 'priceList'],
  ],
  [RewardData, { count: 12, list: [] }, ['count', 'list']],
  [
    LuckInfo,
    {
      liveUserImg: 'i',
      id: 1,
      liveUserId: 2,
      ctime: 1700000000000,
      liveUserName: '阿远',
      activityName: '礼包',
      giftName: '玫瑰',
      giftIcon: 'g',
    },
    ['liveUserImg', 'id', 'liveUserId', 'ctime', 'liveUserName', 'activityName', 'giftName', 'giftIcon'],
  ],
  [LuckListData, { list: [] }, ['list']],
  [
    ApplyInfo,
    { liveUserId: 1002, nickName: '小舟', imgUrl: 'i', imgUrlSmall: 's', id: 7 },
    ['liveUserId', 'nickName', 'imgUrl', 'imgUrlSmall', 'id'],
  ],
  [ApplyData, { list: [], total: 0 }, ['list', 'total']],
  [ConfigInfo, configFx, keys(configFx)],
  [TaskConfig, { configlist: [configFx], diamond: 500, taskOver: 2 }, ['configlist', 'diamond', 'taskOver']],
  [TaskDayInfo, taskFx, keys(taskFx)],
  [
    TaskDayData,
    { list: [taskFx], time: '20:00-22:00', status: 2, progress: { done: 1 }, task: 3, taskOver: 1 },
    ['list', 'time', 'status', 'progress', 'task', 'taskOver'],
  ],
];

describe('room records read and write back', () => {
  itRoundTrips(roundTrips);

  itFailsOnWrongTypes([
    [RoomInfo, { id: '12' }],
    [RoomInfo, { online: 1.5 }],
    [RoomInfo, { broadcasterUser: 'x' }],
    [RoomType, { id: '1' }],
    [RoleInfo, { password: true }],
    [RoomNofify, { text: 5 }],
    [GiftInfo, { diamond: '10' }],
    [FleetInfo, { gamePlatformId: 1001 }],
    [FleetUser, { uid: '12' }],
    [OfflineCarData, { roomFleet: [] }],
    [CarBgInfo, { imgApp: 1 }],
    [DragonBox, { giftList: {} }],
    [BoxRecordInfo, { count: '3' }],
    [LuckInfo, { ctime: '1' }],
    [ApplyInfo, { id: 1.2 }],
    [ConfigInfo, { coinWaterMax: '9' }],
    [TaskDayData, { status: '2' }],
  ] as [Cls, Json][]);

  itLeavesOutUnreadableEntries([
    [RoomInfo, 'userList', 1],
    [RewardDInfo, 'priceList', { days: '7' }],
  ]);

  it.each([
    [RoomInfo, 'userList'],
    [RoomListData, 'list'],
    [RoomTypeList, 'list'],
    [RoleInfo, 'hours'],
    [RoomgiftData, 'list'],
    [FleetData, 'fleetList'],
    [OfflineCarData, 'fleetList'],
    [CarTagData, 'list'],
    [CarBgData, 'list'],
    [DragonBox, 'giftList'],
    [DragonBoxData, 'list'],
    [DragonBoxData, 'reward'],
    [DragonRankData, 'list'],
    [BoxRecordData, 'list'],
    [RewardDInfo, 'priceList'],
    [RewardData, 'list'],
    [ApplyData, 'list'],
    [TaskConfig, 'configlist'],
    [TaskDayData, 'list'],
  ] as [Cls, string][])('%o reads an absent or null %s as empty', (cls, key) => {
    expect((cls.fromJson({}) as unknown as Json)[key]).toEqual([]);
    expect((cls.fromJson({ [key]: null }) as unknown as Json)[key]).toEqual([]);
  });

  it("needs the lucky records' list", () => {
    expect(() => LuckListData.fromJson({})).toThrow(RecordReadError);
    expect(LuckListData.fromJson({ list: [] }).list).toEqual([]);
  });
});

describe('RoomInfo', () => {
  it("from {} has no id, no host, no users, and category 1's picture", () => {
    const r = RoomInfo.fromJson({});
    expect([r.id, r.broadcasterUser, r.userList]).toEqual([undefined, undefined, []]);
    expect(r.getClassImageName).toBe('assets/home/gametype1.png');
  });

  it('picks the category picture by its number', () => {
    expect(RoomInfo.fromJson({ classOneId: 7 }).getClassImageName).toBe('assets/home/gametype7.png');
  });

  it('has no host for a null host, and a host with every field absent for {}', () => {
    expect(RoomInfo.fromJson({ broadcasterUser: null }).broadcasterUser).toBeUndefined();
    const host = RoomInfo.fromJson({ broadcasterUser: {} }).broadcasterUser;
    expect(host).toBeInstanceOf(UserInfoo);
    expect(host?.nickname).toBeUndefined();
  });

  it('made empty writes an empty user list', () => {
    expect(new RoomInfo().toJson().userList).toEqual([]);
  });
});

describe('records that cannot be written without their list', () => {
  it.each([
    ['RoomListData', () => new RoomListData().toJson()],
    ['RoomTypeList', () => new RoomTypeList().toJson()],
    ['TaskConfig', () => new TaskConfig().toJson()],
    ['TaskDayData', () => new TaskDayData().toJson()],
    ['OfflineCarData without a fleet', () => OfflineCarData.fromJson({ roomFleetStatus: 2 }).toJson()],
  ])('%s fails to write', (_n, write) => {
    expect(write).toThrow();
  });

  it('the empty limit box writes empty arrays', () => {
    const out = new DragonBoxData().toJson();
    expect([out.list, out.reward]).toEqual([[], []]);
    expect(DragonBoxData.fromJson({ reward: null }).toJson()).toEqual({ list: [], describe: null, reward: [] });
    expect(new DragonBox().toJson().giftList).toEqual([]);
  });
});

describe('gift selectors', () => {
  const g = GiftInfo.fromJson({ id: 5, giftId: 9, name: '玫瑰', giftName: '星光', iconUrl: 'i', giftIconUrl: 'gi' });
  const own = [5, '玫瑰', 'i'];
  const held = [9, '星光', 'gi'];
  const at = (giftTabIndex: number) => ({ giftTabIndex });

  it.each([
    ['the voice room', (t: number) => [g.gid(at(t)), g.dGiftName(at(t)), g.iconStr(at(t))], [own, held, held, held, own]],
    ['the fleet room', (t: number) => [g.gidCar(at(t)), g.dGiftNameCar(at(t)), g.iconStrCar(at(t))], [own, held, held, held, held]],
    ['the game room', (t: number) => [g.gidGame(at(t)), g.dGiftNameGame(at(t)), g.iconStrGame(at(t))], [own, held, held, held, held]],
    ['the private chat', (t: number) => [g.gidC(at(t)), g.dGiftNameC(at(t)), g.iconStrC(at(t))], [own, held, held, held, held]],
  ])('in %s pick by tab 0 to 4', (_n, pick, want) => {
    expect([0, 1, 2, 3, 4].map(pick)).toEqual(want);
  });

  it('leaves the name absent on the backpack tab when the entry holds no gift name', () => {
    expect(GiftInfo.fromJson({ name: 'a' }).dGiftName(at(1))).toBeUndefined();
  });

  it.each([
    [{ myMagician: 3 }, 3],
    [{ myMagician: 3, maxValue: 4 }, 0.75],
    [{ maxValue: 4 }, 0],
    [{ myMagician: 3, maxValue: 0 }, 0],
  ])('getWidthMag of %o is %d', (json, ratio) => {
    expect(GiftInfo.fromJson(json).getWidthMag()).toBe(ratio);
  });

  it('values the backpack without type-2 entries in the rooms and with them in the private chat', () => {
    const bag = RoomgiftData.fromJson({ list: [{ num: 2, diamond: 10 }, { num: 5, diamond: 1, type: 2 }, { diamond: 7 }] }).list!;
    expect(backpackValue(bag, 'room')).toBe(20);
    expect(backpackValue(bag, 'chat')).toBe(25);
  });
});

describe('fleet records', () => {
  it.each([
    [0, 1, '加入', 'join', false],
    [1, 1, '进行中', 'none', true],
    [2, 1, '解散', 'disband', false],
    [3, 1, '离开', 'leave', false],
    [4, 1, '巡检', 'inspect', false],
    [9, 1, '解散', 'none', false],
    [0, 2, '加入', 'join', false],
    [1, 2, '围观', 'join', true],
    [2, 2, '解散', 'disband', false],
    [3, 2, '离开', 'leave', false],
    [4, 2, '围观', 'join', false],
    [9, 2, '解散', 'join', false],
    [null, null, '加入', 'join', false],
    [1, null, '进行中', 'none', true],
  ])('buttonStatus %s of type %s reads "%s" and taps %s', (buttonStatus, type, label, tap, dimmed) => {
    expect(FleetInfo.fromJson({ buttonStatus, type }).button).toEqual({ label, tap, dimmed });
  });

  it.each([
    [{}, '普通房', 1],
    [{ type: 1 }, '普通房', 1],
    [{ type: 2 }, '小游戏', 2],
  ])('%o is badged %s', (json, badge, type) => {
    const f = FleetInfo.fromJson(json);
    expect([f.badge, f.fleetType]).toEqual([badge, type]);
  });

  it.each([
    [undefined, undefined],
    ['  ', undefined],
    ['null', undefined],
    ['http://h/s.svg', 'http://h/s.svg'],
  ])('the small picture %o shows as %o', (imgUrlSmall, shown) => {
    expect(FleetInfo.fromJson({ imgUrlSmall }).smallIcon).toBe(shown);
  });

  it("from {} the user's fleet is forming, with nine empty places and no fleet", () => {
    const own = OfflineCarData.fromJson({});
    expect([own.status, own.roomFleet, own.fleetList]).toEqual([0, undefined, []]);
    const roster = own.paddedRoster();
    expect(roster).toHaveLength(9);
    expect(roster.every((u) => u.isEmptyPlace)).toBe(true);
  });

  it('pads a short roster and keeps a long one whole', () => {
    const two = OfflineCarData.fromJson({ fleetList: [fleetUserFx, fleetUserFx] }).paddedRoster();
    expect(two.map((u) => u.isEmptyPlace)).toEqual([false, false, ...Array(7).fill(true)]);
    const many = Array.from({ length: 11 }, () => fleetUserFx);
    expect(OfflineCarData.fromJson({ fleetList: many }).paddedRoster()).toHaveLength(11);
  });

  it('status 2 means no fleet even when a fleet is sent', () => {
    expect(OfflineCarData.fromJson({ roomFleetStatus: 2, roomFleet: fleetFx }).status).toBe(2);
  });
});

describe('activity and task records', () => {
  afterEach(() => Screen.set(375, 667));

  it.each([
    [2, 125, 'assets/task/taskjxz.png'],
    [3, 198, 'assets/task/taskcomplete.png'],
    [4, 208, 'assets/task/tasknocomplete.png'],
    [1, 132, 'assets/task/tasknostart.png'],
    [null, 132, 'assets/task/tasknostart.png'],
  ])('status %s shows a picture %d units wide', (status, units, image) => {
    Screen.set(750, 1334);
    const day = TaskDayData.fromJson({ status });
    expect(day.getStatusWidth).toBe(units * 2);
    expect(day.statusImage).toBe(image);
  });

  it.each([0.25, 'halb', { a: [1] }, false])('keeps a progress of %o as received', (progress) => {
    expect(TaskDayData.fromJson({ list: [], progress }).toJson().progress).toEqual(progress);
  });

  it.each([
    [1, 'assets/task/taskgift.png'],
    [2, 'assets/task/taskgetgift.png'],
    [3, 'assets/task/taskmsg.png'],
    [null, 'assets/task/taskmsg.png'],
  ])('task %s shows %s', (id, image) => {
    expect(TaskDayInfo.fromJson({ id }).image).toBe(image);
  });

  it.each([
    [1000, [false, true]],
    [999, [true, false]],
    [5000, [false, false]],
  ])('a turnover of %d highlights %o', (diamond, want) => {
    const levels = TaskConfig.fromJson({
      configlist: [
        { coinWaterMin: 0, coinWaterMax: 999 },
        { coinWaterMin: 1000, coinWaterMax: 4999 },
      ],
    }).configlist!;
    expect(levels.map((l) => l.covers(diamond))).toEqual(want);
  });

  it("plays a reward's animation address, else its svga", () => {
    expect(RewardDInfo.fromJson({ svgaUrl: 's' }).animUrl).toBe('s');
    expect(RewardDInfo.fromJson({ svgaUrl: 's', iconUrl: 'i' }).animUrl).toBe('i');
  });
});
