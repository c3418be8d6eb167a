/** The home tab: top bar, banners, the two entries, the hot and collected rooms and the room-list tabs. */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Get, type Bindings } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { assetUrl } from '../../app/assets';
import { debugLog } from '../../app/logger';
import { Screen, w } from '../../app/screen';
import { RefreshWidget } from '../../app/tools/refresh_widget';
import { afterPaint } from '../../app/tools/after_paint';
import type { RoomInfo } from '../../app/service/models/room/room_list';
import { HomeController } from './home_controller';
import { releaseFirstScreen } from './first_screen_pictures';
import { BannerView } from './banner_view';
import { HotCollectPage, RoomItem, RoomListpage, roomRowHeight, roomTabsHeight, stripsHeight } from './room_views';
import './home.css';

/** The route "/HomePage" is not opened by name; its binding finds or creates the one home controller. */
export class HomeBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(HomeController, () => new HomeController());
  }
}

export const HomePage = observer(function HomePage() {
  const c = useController(HomeController, () => new HomeController());
  const tab = c.selectedTab();
  const top = roomRowsTop(c);
  const header = useRoomsFirst((tab?.items.length ?? 0) > 0);
  // built: its own pictures hold what was asked for ahead
  useEffect(() => releaseFirstScreen(), []);
  return (
    <div className="home-page" style={{ backgroundImage: `url("${assetUrl('assets/public/viewbg.jpg')}")` }}>
      <HomeTopView />
      <RefreshWidget<RoomInfo>
        label="首页房间"
        style={{ flex: 1 }}
        onRefresh={async (ctrl) => {
          debugLog('获取第一页数据');
          await c.refreshReuqest();
          // a room list that could not be read is a failed refresh, not an empty list
          if (c.selectedTab()?.error !== undefined) ctrl.finishRefresh('fail');
        }}
        onLoad={() => c.loadMoreReuqest()}
        paging={tab}
        // the room-list tabs below the strips say loading and empty at the tab area's own height
        loading={null}
        empty={null}
        rowHeight={roomRowHeight()}
        rowsTop={top}
        itemKey={(room, i) => `${room.id ?? 'x'}-${i}`}
        renderItem={(room, i) => <RoomItem room={room} topIndex={i <= 2 ? i : undefined} />}
        header={
          header ? (
            <>
              <BannerStrip c={c} />
              <HomeCenterView />
              <HotCollectPage c={c} />
              <RoomListpage c={c} />
            </>
          ) : (
            <div aria-hidden="true" style={{ height: top }} />
          )
        }
      />
    </div>
  );
});

/**
 * Whether the parts above the room rows are built: when the first build already has rooms, its frame holds the
 * rows alone (the parts' place kept) and the parts follow once it is painted; without rooms they come at once,
 * since the room-list tabs say loading or empty.
 */
export function useRoomsFirst(hasRooms: boolean): boolean {
  const [built, setBuilt] = useState(() => !hasRooms);
  useEffect(() => (built ? undefined : afterPaint(() => setBuilt(true))), [built]);
  return built;
}

/** heights of the parts above the room rows, design units */
const BANNER_HEIGHT = 92.5;
const CENTER_HEIGHT = 66;
const CENTER_MARGIN = 10;

/**
 * Where the room rows start below the banners, the two entries, the strips and the room-list tabs. Without the
 * banners the entries' top margin goes outside the list's content.
 */
export function roomRowsTop(c: Pick<HomeController, 'bannerList' | 'bannersSettled'>): number {
  const banners = c.bannerList.length > 0 || !c.bannersSettled;
  return w((banners ? BANNER_HEIGHT + CENTER_MARGIN : 0) + CENTER_HEIGHT + CENTER_MARGIN) + stripsHeight() + roomTabsHeight();
}

export function HomeTopView() {
  return (
    <header className="home-top">
      <img className="home-top-logo" src={assetUrl('assets/home/homelogo.png')} alt="mirevo" />
      <button type="button" className="home-top-search" aria-label="搜索" onClick={() => void Get.toNamed('/SearchPage')}>
        <img src={assetUrl('assets/home/homeSearch.png')} alt="" />
      </button>
      <button type="button" className="icon-button home-top-rank" aria-label="排行榜" onClick={() => void Get.toNamed('/RankPage')}>
        <img src={assetUrl('assets/home/homePHB.png')} alt="" />
      </button>
    </header>
  );
}

const BannerStrip = observer(function BannerStrip({ c }: { c: HomeController }) {
  const frame = { margin: `0 ${w(15)}px`, borderRadius: w(20), overflow: 'hidden' } as const;
  // the strip's place is kept until the banners have been answered, so the lists below do not jump down
  if (c.bannerList.length === 0)
    return c.bannersSettled ? null : (
      <div
        aria-hidden="true"
        data-testid="banner-placeholder"
        style={{ ...frame, height: w(BANNER_HEIGHT), background: 'rgba(255,255,255,0.05)' }}
      />
    );
  const images = c.bannerList.map((b) => b.imgApp ?? '');
  return (
    <div style={frame}>
      {/* a new list builds a new carousel */}
      <BannerView key={images.join('\n')} images={images} height={w(BANNER_HEIGHT)} radius={w(10)} onTap={(i) => c.clickBnnaer(i)} />
    </div>
  );
});

/** The skilled players and the mall, side by side. */
export function HomeCenterView() {
  // worked out once, when the view is first built
  const [width] = useState(() => (Screen.width - w(30)) / 2);
  const entry = { width, height: w(CENTER_HEIGHT), display: 'block', padding: 0 } as const;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: w(6), margin: `${w(CENTER_MARGIN)}px ${w(12)}px` }}>
      <button type="button" aria-label="找大神" onClick={() => void Get.toNamed('/FindPage')} style={entry}>
        <img src={assetUrl('assets/home/homefind.png')} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
      </button>
      <button type="button" aria-label="个性商城" onClick={() => void Get.toNamed('/MallPage')} style={entry}>
        <img src={assetUrl('assets/home/homeshop.png')} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
      </button>
    </div>
  );
}
