// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, observableRef, runInAction } from 'mobx';
import { easyLoading } from '../../app/tools/kx_easy_loading';
import { FleetInfo } from '../../app/service/models/room/fleet_data';
import { FleetUser } from '../../app/service/models/room/car_user';
import { FleetButtons, FleetStrip, type FleetBarHost } from './fleet_bar';

afterEach(() => {
  cleanup();
  easyLoading.clear();
});

interface Shape {
  roomFleetId: number;
  fleetKind: number;
  fleetCreator: boolean;
  fleetRunning: boolean;
  fleetAllowed: boolean;
  fleetRoster: FleetUser[];
  roleOperate: number;
  mike: number;
  newApplication: boolean;
}

function host(shape: Partial<Shape> = {}) {
  const s = observable<Shape>(
    {
      roomFleetId: 0,
      fleetKind: 1,
      fleetCreator: false,
      fleetRunning: false,
      fleetAllowed: true,
      fleetRoster: [],
      roleOperate: 0,
      mike: 0,
      newApplication: false,
      ...shape,
    },
    { fleetRoster: observableRef },
  );
  const calls: string[] = [];
  const h: FleetBarHost = {
    get roomFleetId() {
      return s.roomFleetId;
    },
    get fleetInfo() {
      return s.roomFleetId
        ? FleetInfo.fromJson({ roomFleetId: s.roomFleetId, imgUrl: 'http://h/a.svg', gamePlatformId: 'g-1' })
        : undefined;
    },
    get fleetKind() {
      return s.fleetKind;
    },
    get fleetCreator() {
      return s.fleetCreator;
    },
    get fleetRunning() {
      return s.fleetRunning;
    },
    get fleetAllowed() {
      return s.fleetAllowed;
    },
    get fleetRoster() {
      return s.fleetRoster;
    },
    get roleOperate() {
      return s.roleOperate;
    },
    get roleInfo() {
      return { mike: s.mike };
    },
    get newApplication() {
      return s.newApplication;
    },
    xiamaiOperatie: vi.fn(async (code: number) => void calls.push(`xiamaiOperatie ${code}`)),
    leaveRoomGoCar: vi.fn(async (seat: number) => void calls.push(`leaveRoomGoCar ${seat}`)),
    goGameAndLeaveRoom: vi.fn(async () => void calls.push('goGameAndLeaveRoom')),
    roomFleetGoNow: () => calls.push('roomFleetGoNow'),
    roomFleetDisband: () => calls.push('roomFleetDisband'),
    roomFleetLeave: () => calls.push('roomFleetLeave'),
    gotoUserInfo: (uid, id) => calls.push(`gotoUserInfo ${uid} ${id}`),
  };
  const sheets = { list: () => calls.push('list'), create: () => calls.push('create'), applications: () => calls.push('applications') };
  return { h, s, calls, sheets };
}

const labels = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('the fleet buttons', () => {
  it.each([
    ['no fleet', {}, ['创建车队', '车队列表']],
    ['the creator of a gathering ordinary fleet', { roomFleetId: 7, fleetCreator: true }, ['发车', '解散车队', '车队列表']],
    ['a member of a gathering ordinary fleet', { roomFleetId: 7 }, ['离开车队', '车队列表']],
    ['a running ordinary fleet', { roomFleetId: 7, fleetRunning: true, fleetCreator: true }, ['回到车队']],
    ['a mini-game fleet not running', { roomFleetId: 7, fleetKind: 2 }, ['车队列表']],
    // its captain dissolves it, a member leaves it, from its row in the list
    ['a running mini-game fleet', { roomFleetId: 7, fleetKind: 2, fleetRunning: true }, ['回到游戏', '车队列表']],
    [
      'the captain of a running mini-game fleet',
      { roomFleetId: 7, fleetKind: 2, fleetRunning: true, fleetCreator: true },
      ['回到游戏', '车队列表'],
    ],
    ['a manager where members apply, no fleet', { roleOperate: 1, mike: 1 }, ['创建车队', '车队列表', '麦序']],
    [
      'a manager where members apply, gathering fleet',
      { roomFleetId: 7, fleetCreator: true, roleOperate: 1, mike: 1 },
      ['发车', '解散车队', '车队列表', '麦序'],
    ],
    ['a manager where members apply, running fleet', { roomFleetId: 7, fleetRunning: true, roleOperate: 1, mike: 1 }, ['回到车队', '麦序']],
    ['a manager where members apply, mini-game fleet', { roomFleetId: 7, fleetKind: 2, roleOperate: 1, mike: 1 }, ['车队列表', '麦序']],
    ['a manager where seats are free', { roleOperate: 1, mike: 0 }, ['创建车队', '车队列表']],
    ['a member where members apply', { roleOperate: 0, mike: 1 }, ['创建车队', '车队列表']],
  ])('%s', (_, shape, want) => {
    const { h, sheets } = host(shape);
    render(<FleetButtons ctrl={h} sheets={sheets} />);
    expect(labels()).toEqual(want);
  });

  it('each button calls its operation; creating without the right shows "等级不够，无法创建"', () => {
    const { h, s, calls, sheets } = host({ roomFleetId: 7, fleetCreator: true });
    render(<FleetButtons ctrl={h} sheets={sheets} />);
    for (const name of ['发车', '解散车队', '车队列表']) fireEvent.click(screen.getByRole('button', { name }));
    act(() => runInAction(() => Object.assign(s, { roomFleetId: 0, fleetCreator: false })));
    fireEvent.click(screen.getByRole('button', { name: '创建车队' }));
    act(() => runInAction(() => (s.fleetAllowed = false)));
    fireEvent.click(screen.getByRole('button', { name: '创建车队' }));
    expect(calls).toEqual(['roomFleetGoNow', 'roomFleetDisband', 'list', 'create']);
    expect(easyLoading.current?.text).toBe('等级不够，无法创建');
  });

  it('the applications button marks new applications and opens the list', () => {
    const { h, s, calls, sheets } = host({ roleOperate: 1, mike: 1 });
    const { container } = render(<FleetButtons ctrl={h} sheets={sheets} />);
    const picture = () => container.querySelector('button[aria-label^="麦序"] img')?.getAttribute('src') ?? '';
    expect(picture()).toMatch(/maixu\.webp$/);
    act(() => runInAction(() => (s.newApplication = true)));
    expect(picture()).toMatch(/maixuyr\.webp$/);
    fireEvent.click(screen.getByRole('button', { name: '麦序（有新申请）' }));
    expect(calls).toEqual(['applications']);
  });

  it('the cover of a running ordinary fleet leaves the seat first, then hands over to any free place', async () => {
    const { h, calls, sheets } = host({ roomFleetId: 7, fleetRunning: true });
    render(<FleetButtons ctrl={h} sheets={sheets} />);
    fireEvent.click(screen.getByRole('button', { name: '回到车队' }));
    await vi.waitFor(() => expect(calls).toEqual(['xiamaiOperatie 100', 'leaveRoomGoCar -1']));
  });
});

describe('the roster strip', () => {
  const roster = [
    FleetUser.fromJson({ userId: 10001, uid: 880001, nickname: '一二三四五六七八九' }),
    ...Array.from({ length: 8 }, () => new FleetUser()),
  ];

  it.each([
    ['a gathering ordinary fleet', { roomFleetId: 7 }, true],
    ['no fleet', { roomFleetId: 0 }, false],
    ['a running fleet', { roomFleetId: 7, fleetRunning: true }, false],
    ['a mini-game fleet', { roomFleetId: 7, fleetKind: 2 }, false],
  ])('shows for %s: %s', (_, shape, shown) => {
    const { h } = host({ ...shape, fleetRoster: roster });
    render(<FleetStrip ctrl={h} />);
    expect(screen.queryByRole('list', { name: '车队成员' }) !== null).toBe(shown);
  });

  it('a taken place opens its member and shortens a long name; free places wait and do nothing', () => {
    const { h, calls } = host({ roomFleetId: 7, fleetRoster: roster });
    render(<FleetStrip ctrl={h} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(9);
    expect(screen.getAllByText('等待上车')).toHaveLength(8);
    fireEvent.click(screen.getByRole('button', { name: '一二三四五六七八九 的资料' }));
    expect(screen.getByText('一二三四五六七')).toBeTruthy();
    fireEvent.click(screen.getAllByText('等待上车')[0]);
    expect(calls).toEqual(['gotoUserInfo 880001 10001']);
  });
});
