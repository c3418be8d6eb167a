/**
 * The route "/RoomPage": the current voice room's screen as a page of its own, over the same find-or-create
 * `RoomController` as the main tab page's room layer, which draws nothing while this page shows the room.
 */
import { useLayoutEffect, useState } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Get, type Bindings } from '../../platform/framework';
import { useRouteId } from '../../platform/framework/react';
import { ErrorBoundary } from '../../platform/framework/error_boundary';
import { AppBar } from '../../app/tools/app_bar';
import { HNoDataView } from '../../app/tools/nodata_view';
import { HomeController } from '../home/home_controller';
import { holdRoomScreen, RoomScreen } from './room_page';

/** Registers nothing: the page puts the room's controller itself. */
export class RoomBinding implements Bindings {
  dependencies(): void {}
}

export const RoomRoutePage = observer(function RoomRoutePage() {
  const id = useRouteId();
  const [home] = useState(() => (Get.isRegistered(HomeController) ? Get.find(HomeController) : undefined));
  const [roomId] = useState(() => home?.currentRoomId ?? 0);
  const [holder] = useState(() => Symbol('RoomPage'));
  const [holding, setHolding] = useState(false);

  useLayoutEffect(() => {
    if (!home || roomId === 0) return undefined;
    // the room shows expanded; minimising it or leaving it closes this page
    home.xuanfuOpen(roomId);
    const give = holdRoomScreen(holder);
    setHolding(true);
    const stop = reaction(
      () => home.currentRoomId !== roomId || !home.expanded,
      (gone) => {
        if (gone && id) Get.navigator.remove(id);
      },
    );
    return () => {
      stop();
      give();
    };
  }, [home, roomId, holder, id]);

  if (!home || roomId === 0) {
    return (
      <div className="page">
        <AppBar title="房间" />
        <main className="page-body">
          <HNoDataView large />
        </main>
      </div>
    );
  }
  if (!holding) return <div className="room-screen" />;
  return (
    // a room that fails to render is left, as in the layer
    <ErrorBoundary name="room" exit={{ label: '返回', run: () => home.onRoomClose() }}>
      <RoomScreen home={home} holder={holder} />
    </ErrorBoundary>
  );
});
