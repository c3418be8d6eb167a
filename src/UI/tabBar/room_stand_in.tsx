/**
 * The room layer's content: the voice room's screen, loaded with its own chunk when a room first opens, or
 * ahead of that once the home tab has shown its rooms and has nothing else to do.
 */
import { Suspense, useEffect } from 'react';
import { when } from 'mobx';
import { afterPaint, atIdle } from '../../app/tools/after_paint';
import { readyLazy } from '../../app/tools/ready_lazy';
import type { HomeController } from '../home/home_controller';

type RoomModule = typeof import('../room/room_page');
const loadRoom = (): Promise<RoomModule> => import('../room/room_page');
// once its code is in, a room opened draws at once, without a suspended first pass; a failed fetch is tried again
const room = readyLazy(() => loadRoom().then((m) => m.RoomScreen));
const RoomScreen = room.Component;

export function RoomLayerScreen({ home }: { home: HomeController }) {
  return (
    <Suspense fallback={<div className="room-layer-loading" style={{ width: '100%', height: '100%', background: '#201a25' }} />}>
      <RoomScreen home={home} />
    </Suspense>
  );
}

/** the longest an idle moment is waited for once the rooms are on screen */
const IDLE_WAIT_MS = 3000;

/** Fetches the room's code and first pictures at the next idle moment (the browser's, or a short wait without one). */
export function warmRoomWhenIdle(): () => void {
  return atIdle(() => {
    void room
      .preload()
      .then(loadRoom)
      .then(
        (m) => m.warmUp(),
        () => undefined,
      );
  }, IDLE_WAIT_MS);
}

/** Warms the room up once the home tab's first rooms are painted (never before the start's own work). */
export function useWarmRoom(home: HomeController): void {
  useEffect(() => {
    let stop: (() => void) | undefined;
    const shown = when(
      () => (home.selectedTab()?.items.length ?? 0) > 0 || home.currentRoomId !== 0,
      () => {
        stop = afterPaint(() => {
          stop = warmRoomWhenIdle();
        });
      },
    );
    return () => {
      shown();
      stop?.();
    };
  }, [home]);
}
