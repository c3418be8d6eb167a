/**
 * The room layer's content: the voice room's screen, loaded with its own chunk when a room first opens, or
 * ahead of that once the home tab has shown its rooms and has nothing else to do.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { when } from 'mobx';
import { afterPaint, atIdle } from '../../app/tools/after_paint';
import type { HomeController } from '../home/home_controller';

type RoomModule = typeof import('../room/room_page');
/** the room's code once it has loaded: a room opened after that draws at once, without a suspended first pass */
let loaded: RoomModule['RoomScreen'] | undefined;
const loadRoom = () =>
  import('../room/room_page').then((m) => {
    loaded = m.RoomScreen;
    return m;
  });
const LazyRoomScreen = lazy(() => loadRoom().then((m) => ({ default: m.RoomScreen })));

export function RoomLayerScreen({ home }: { home: HomeController }) {
  // chosen once per layer, so that the code arriving later never swaps the screen under an open room
  const [Screen] = useState(() => loaded ?? LazyRoomScreen);
  return (
    <Suspense fallback={<div className="room-layer-loading" style={{ width: '100%', height: '100%', background: '#201a25' }} />}>
      <Screen home={home} />
    </Suspense>
  );
}

/** the longest an idle moment is waited for once the rooms are on screen */
const IDLE_WAIT_MS = 3000;

/** Fetches the room's code and first pictures at the next idle moment (the browser's, or a short wait without one). */
export function warmRoomWhenIdle(): () => void {
  return atIdle(() => {
    void loadRoom().then(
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
