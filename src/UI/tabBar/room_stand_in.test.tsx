// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { HomeController } from '../home/home_controller';

const warmUp = vi.fn();
vi.mock('../room/room_page', () => ({ RoomScreen: () => <h1>房间</h1>, warmUp }));

beforeEach(() => vi.resetModules());
afterEach(cleanup);

const home = {} as HomeController;

describe('the room layer', () => {
  it('draws the room in its first pass once the code was fetched ahead', async () => {
    const { RoomLayerScreen, warmRoomWhenIdle } = await import('./room_stand_in');
    warmRoomWhenIdle();
    await vi.waitFor(() => expect(warmUp).toHaveBeenCalled(), { timeout: 5000 });
    render(<RoomLayerScreen home={home} />);
    expect(screen.getByRole('heading', { name: '房间' })).toBeTruthy();
  });

  it('shows the loading screen until the code is in on a cold open', async () => {
    const { RoomLayerScreen } = await import('./room_stand_in');
    render(<RoomLayerScreen home={home} />);
    expect(screen.queryByRole('heading', { name: '房间' })).toBeNull();
    await screen.findByRole('heading', { name: '房间' });
  });
});
