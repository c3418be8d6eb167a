/** The hot and collected strips and the room-list tabs of the home tab, with their two kinds of room card. */
import { useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl, PLACEHOLDER } from '../../app/assets';
import { argbToCss } from '../../app/hex_color';
import { holdingText, w, sp } from '../../app/screen';
import { NetImage } from '../../app/tools/net_image';
import { HNoDataView } from '../../app/tools/nodata_view';
import { LoadFailedView, LoadingView, pagedState } from '../../app/tools/list_state';
import { DelayView } from '../../app/tools/delay_view';
import { Marquee } from '../../app/tools/marquee';
import { QVGlobl } from '../../app/tools/utils';
import type { RoomInfo } from '../../app/service/models/room/room_list';
import type { HomeController } from './home_controller';
import { getHeads, hostName, needsMarquee, tagColors, topBadge } from './room_card_rules';
import { TabStrip } from './tab_strip';
import './room_views.css';

const enter = (room: RoomInfo) => QVGlobl.enterRoom(room);

/** The square card's colour: dark enough that every sub-category tag reads at 4.5:1 on it. */
const CARD_COLOUR = '#28212D';

/** height of the hot and collected strips with their tabs, design units */
const STRIPS_HEIGHT = 250;
const STRIP_TABS_BAR = 40;
/** space above and below the room-list tabs, and their height, design units */
const ROOM_TABS_SPACE = 10;
const ROOM_TABS_BAR = 35;
/** The strips' section and the room-list tabs' bar in logical pixels: their tab titles' lines grow with the user's text. */
export const stripsHeight = () => w(STRIPS_HEIGHT - STRIP_TABS_BAR) + holdingText(w(STRIP_TABS_BAR));
export const roomTabsHeight = () => w(2 * ROOM_TABS_SPACE) + holdingText(w(ROOM_TABS_BAR));

/** The look of the home tab's two tab strips. */
const HOME_TABS = { dim: 0.54, tabGap: 30 };

function SubTag({ room }: { room: RoomInfo }) {
  if (!room.classTwo) return null;
  const c = tagColors(room.classOneId);
  return (
    <span className="home-room-tag" style={{ background: argbToCss(c.background), color: argbToCss(c.text) }}>
      {room.classTwo}
    </span>
  );
}

function CategoryRow({ room }: { room: RoomInfo }) {
  return (
    <span className="home-room-category">
      <img src={assetUrl(room.getClassImageName)} alt={room.classOne ?? ''} />
      <SubTag room={room} />
    </span>
  );
}

// ---- the hot and collected strip

export const HotCollectPage = observer(function HotCollectPage({ c }: { c: HomeController }) {
  const titles = [...c.hotCollectTabs.keys()];
  const [selected, setSelected] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // the page a tab tap scrolls to; the pages passed on the way do not select their tabs
  const target = useRef<number | null>(null);
  const select = (i: number) => {
    setSelected(i);
    const el = pager.current;
    if (!el || Math.round(el.scrollLeft / Math.max(1, el.clientWidth)) === i) return;
    target.current = i;
    el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };
  return (
    <section aria-label="热门与收藏" style={{ height: stripsHeight(), marginLeft: w(15), display: 'flex', flexDirection: 'column' }}>
      <TabStrip
        titles={titles}
        selected={selected}
        onSelect={select}
        label="热门与收藏"
        panelIds={titles.map((_, i) => `home-strip-${i}`)}
        {...HOME_TABS}
        style={{ height: w(STRIP_TABS_BAR) }}
      />
      <div
        ref={pager}
        className="home-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth <= 0) return;
          const page = Math.round(el.scrollLeft / el.clientWidth);
          if (target.current !== null && page !== target.current) return;
          target.current = null;
          setSelected(page);
        }}
        // until the strips arrive there is nothing to swipe to
        style={{
          flex: 1,
          display: 'flex',
          overflowX: c.centerLoaded ? 'auto' : 'hidden',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
        }}
      >
        {titles.map((t, i) => (
          <div
            key={t}
            id={`home-strip-${i}`}
            role="tabpanel"
            aria-label={t}
            // the page scrolled out of sight takes no focus and is not read
            {...(i !== selected ? { inert: true, 'aria-hidden': true } : {})}
            style={{ flex: '0 0 100%', scrollSnapAlign: 'start', minWidth: 0 }}
          >
            <DelayView>
              <StripContent c={c} list={c.hotCollectTabs.get(t) ?? []} />
            </DelayView>
          </div>
        ))}
      </div>
    </section>
  );
});

/** A strip's page: loading until the strips first arrive (or the failure and "重试"), then the rooms or no-data. */
const StripContent = observer(function StripContent({ c, list }: { c: HomeController; list: readonly RoomInfo[] }) {
  if (!c.centerLoaded) return c.centerFailed ? <LoadFailedView onRetry={() => void c.getCenterRoomRequest()} /> : <LoadingView />;
  return list.length === 0 ? <HNoDataView large={false} /> : <HotView list={list} />;
});

/** One strip: square cards side by side, scrolling sideways. */
export function HotView({ list }: { list: readonly RoomInfo[] }) {
  return (
    <div
      className="home-strip"
      style={{ height: w(200), display: 'flex', gap: w(10), overflowX: 'auto', overflowY: 'hidden', alignItems: 'flex-start' }}
    >
      {list.map((room, i) => (
        <HItemView key={`${room.id ?? 'x'}-${i}`} room={room} />
      ))}
    </div>
  );
}

export function HItemView({ room }: { room: RoomInfo }) {
  return (
    <button
      type="button"
      onClick={() => enter(room)}
      style={{
        flex: '0 0 auto',
        width: w(130),
        height: w(185),
        padding: 0,
        borderRadius: w(10),
        background: CARD_COLOUR,
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'left',
        overflow: 'hidden',
      }}
    >
      <NetImage
        src={room.adUrl}
        width={w(130)}
        height={w(130)}
        fit="cover"
        placeholder={PLACEHOLDER}
        alt=""
        style={{ display: 'block', borderRadius: `${w(10)}px ${w(10)}px 0 0` }}
      />
      <span
        style={{
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          padding: w(8),
          color: '#fff',
          fontSize: sp(13),
          fontWeight: 400,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {room.name ?? '暂无'}
      </span>
      <span style={{ display: 'flex', alignItems: 'flex-end', gap: w(8), padding: `0 ${w(8)}px` }}>
        <CategoryRow room={room} />
      </span>
    </button>
  );
}

// ---- the room-list tabs

/** The room-list tabs' bar; the rooms themselves are the home page's rows. */
export const RoomListpage = observer(function RoomListpage({ c }: { c: HomeController }) {
  const titles = c.roomTabTitles;
  const tab = c.selectedTab();
  // before the first page (and asked again after a failure): loading; a failed first page shows the list's failure
  // below; loaded and empty: no-data
  const state = tab ? pagedState(tab) : 'empty';
  const loading = state === 'loading';
  const empty = loading || state === 'empty';
  return (
    <section aria-label="房间列表" style={{ marginLeft: w(15) }}>
      <div style={{ padding: `${w(ROOM_TABS_SPACE)}px 0` }}>
        <TabStrip
          titles={titles}
          selected={c.tabIndex}
          onSelect={(i) => c.tabClickEvent(i)}
          label="房间分类"
          {...HOME_TABS}
          style={{ height: w(ROOM_TABS_BAR) }}
        />
      </div>
      {empty ? (
        <div style={{ height: w(c.emptyListHeight - 55), marginRight: w(15) }}>
          {loading ? <LoadingView /> : <HNoDataView large={false} />}
        </div>
      ) : null}
    </section>
  );
});

/** a room name's line, design units */
const NAME_LINE = 18;
/** A room row: a card 91 units high and 10 below it; the name's line grows with the user's text. */
export const roomRowHeight = () => w(101 - NAME_LINE) + sp(NAME_LINE);

/** The wide card of a room list; the first three carry a ribbon. Its fixed looks are in home.css, in design units. */
export function RoomItem({ room, topIndex }: { room: RoomInfo; topIndex?: number }) {
  const badge = topBadge(topIndex);
  return (
    <button
      type="button"
      className="home-room"
      onClick={() => enter(room)}
      // its height is the list's row height less the gap below it, from the one formula the list counts with
      style={{ height: roomRowHeight() - w(10), background: `url("${assetUrl('assets/home/homeItembg.png')}") center / cover` }}
    >
      <NetImage
        src={room.adUrl}
        width={w(72)}
        height={w(73)}
        fit="cover"
        radius={w(12)}
        placeholder={PLACEHOLDER}
        alt=""
        style={{ flex: '0 0 auto' }}
      />
      <span className="home-room-text">
        <RoomName name={room.name ?? ''} />
        <HostRow room={room} />
        <span className="home-room-kind">
          <CategoryRow room={room} />
        </span>
      </span>
      {badge ? <img className="home-room-top" src={assetUrl(badge)} alt={`TOP ${(topIndex ?? 0) + 1}`} /> : null}
    </button>
  );
}

/** A name of 19 or more characters that does not fit scrolls in an endless loop; a shorter one ends in an ellipsis. */
export function RoomName({ name }: { name: string }) {
  // a name that never scrolls is the marquee's still markup, without the measuring each marquee does as it mounts
  if (!needsMarquee(name))
    return (
      <span className="marquee home-room-name">
        <span className="marquee-track">
          <span className="marquee-copy">{name}</span>
        </span>
      </span>
    );
  return (
    <Marquee delayMs={1000} passMs={10_000} gap="2em" className="home-room-name">
      {name}
    </Marquee>
  );
}

function HostRow({ room }: { room: RoomInfo }) {
  const slots = getHeads(room.userList ?? []);
  return (
    <span className="home-room-host">
      <span className="home-room-host-ring">
        <NetImage src={room.broadcasterUser?.imgUrl} width={w(16)} height={w(16)} circle placeholder={PLACEHOLDER} alt="" />
      </span>
      <span className="home-room-host-name">{hostName(room)}</span>
      <span aria-hidden="true" className="home-room-heads">
        {slots.avatars.map((a, i) => (
          <NetImage
            key={i}
            src={a.url}
            width={w(16)}
            height={w(16)}
            radius={w(8)}
            placeholder={PLACEHOLDER}
            alt=""
            style={{ position: 'absolute', left: w(a.left), top: 0 }}
          />
        ))}
        {slots.emptyLeft !== undefined ? (
          <img className="home-room-seat" src={assetUrl('assets/home/kzwcell.png')} alt="" style={{ left: w(slots.emptyLeft) }} />
        ) : null}
      </span>
    </span>
  );
}
