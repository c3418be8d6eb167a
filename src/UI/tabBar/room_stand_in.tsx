/** The room layer's content: the voice room's screen, loaded with its own chunk when a room first opens. */
import { lazy, Suspense } from 'react';
import type { HomeController } from '../home/home_controller';

const RoomScreen = lazy(() => import('../room/room_page').then((m) => ({ default: m.RoomScreen })));

export function RoomLayerScreen({ home }: { home: HomeController }) {
  return (
    <Suspense fallback={<div className="room-layer-loading" style={{ width: '100%', height: '100%', background: '#201a25' }} />}>
      <RoomScreen home={home} />
    </Suspense>
  );
}
