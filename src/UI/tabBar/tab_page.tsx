/** The main tab page: the four tabs, the bottom bar with the messages badge, and the room layer above them. */
import { Suspense, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { OnScreen, useController, useFocusOnActive, useGet, useRouteId, useUpdate, useWillPop } from '../../platform/framework/react';
import { ErrorBoundary } from '../../platform/framework/error_boundary';
import { hasFailedLoads, retryFailedLoads } from '../../platform/framework/lazy_retry';
import { assetUrl } from '../../app/assets';
import { Screen, w, sp } from '../../app/screen';
import { debugLog } from '../../app/logger';
import { NetImage } from '../../app/tools/net_image';
import { QVGlobl } from '../../app/tools/utils';
import { onTabListKey, tabIndexOf } from '../../app/tools/tab_keys';
import { HomeController } from '../home/home_controller';
import { TabBarController } from './tab_bar_controller';
import { RoomLayerScreen, useWarmRoom } from './room_stand_in';
import './tab_page.css';

export { TabBarBinding } from './tab_bar_binding';

export const BUBBLE_UPDATE = 'home_xuanfu';

/** The badge's text: the count up to 99, "99" from 100 on; none at 0. */
export function badgeText(n: number): string | undefined {
  if (n <= 0) return undefined;
  return n >= 100 ? '99' : String(n);
}

/** Where a released bubble settles: the nearer side edge, and between 80 units and H - 125 units from the bottom. */
export function snapBubble(right: number, bottom: number, width: number, height: number, unit: number): { right: number; bottom: number } {
  const r = right > (width - 80 * unit) / 2 ? width - 80 * unit - 10 : 0;
  let b = bottom;
  if (b > height - 125 * unit) b = height - 125 * unit;
  if (b < 80 * unit) b = 80 * unit;
  return { right: r, bottom: b };
}

export const OTHER_TAB_TEXT = '消息已在另一个标签页中接收，本页暂停收发消息；关闭那个标签页后自动恢复';

export function TabPage() {
  const home = useController(HomeController, () => new HomeController());
  const ctrl = useController(TabBarController, () => new TabBarController());
  useWarmRoom(home);
  useWillPop(() => {
    if (home.currentRoomId === 0) return true;
    home.minLayer();
    return false;
  });
  return (
    <div className="tab-page">
      <TabScaffold ctrl={ctrl} home={home} />
      <RoomLayer home={home} />
    </div>
  );
}

const TabScaffold = observer(function TabScaffold({ ctrl, home }: { ctrl: TabBarController; home: HomeController }) {
  const current = ctrl.pageController.page;
  // a tab's page is built on its first visit and kept afterwards
  const visited = useRef(new Set<number>());
  visited.current.add(current);
  const covered = home.currentRoomId !== 0 && home.expanded;
  // under a page pushed above the tabs (already hidden and inert there) the tabs' content is not rendered at all:
  // it keeps its layout and scroll positions, and its animations, seen by nobody, stop drawing
  const app = useGet();
  const route = useRouteId();
  const underPage = route !== undefined && app.navigator.currentPage?.id !== route;
  const ref = useRef<HTMLDivElement>(null);
  const focus = useFocusOnActive(ref, !covered, 'heading');
  return (
    <div
      ref={ref}
      className="tab-scaffold"
      aria-hidden={covered}
      {...(covered ? { inert: true, 'data-covered': '' } : {})}
      style={underPage ? { contentVisibility: 'hidden' } : undefined}
      {...focus}
    >
      {ctrl.imOtherTab ? (
        <div className="tab-notice" role="status" style={{ fontSize: sp(12) }}>
          {OTHER_TAB_TEXT}
        </div>
      ) : null}
      <div className="tab-pages">
        {ctrl.tabPages.map((p, i) =>
          visited.current.has(i) ? (
            <div key={i} className="tab-page-slot" role="tabpanel" aria-label={ctrl.tabTitles[i]} hidden={i !== current}>
              <TabSlot name={ctrl.tabTitles[i]} page={p} shown={!covered} />
            </div>
          ) : null,
        )}
      </div>
      <BottomBar ctrl={ctrl} />
    </div>
  );
});

/** One tab's page: a failure there stays inside the tab, so the bottom bar stays usable; under the open room it is off screen. */
function TabSlot({ name, page, shown }: { name: string; page: ReactElement; shown: boolean }) {
  const [attempt, setAttempt] = useState(0);
  return (
    <ErrorBoundary key={attempt} name={`tab ${name}`} exit={{ label: '重试', run: () => setAttempt((n) => n + 1) }}>
      <OnScreen shown={shown}>
        <Suspense fallback={null}>{page}</Suspense>
      </OnScreen>
    </ErrorBoundary>
  );
}

/** A tap on a tab; a tab whose code could not be fetched is fetched again. */
function tapTab(ctrl: TabBarController, i: number): void {
  ctrl.onTabTap(i);
  if (hasFailedLoads()) retryFailedLoads();
}

const BottomBar = observer(function BottomBar({ ctrl }: { ctrl: TabBarController }) {
  const badge = badgeText(ctrl.msgBadge);
  return (
    <div className="tab-bar" role="tablist" aria-label="主导航" onKeyDown={(e) => onTabListKey(e, (i) => tapTab(ctrl, i))}>
      {ctrl.tabItems.map((item, i) => {
        const on = i === ctrl.currentIndex;
        const withBadge = item.title === '消息' && badge !== undefined;
        return (
          <button
            key={item.title}
            type="button"
            role="tab"
            aria-selected={on}
            tabIndex={tabIndexOf(on)}
            className="tab-bar-item"
            onClick={() => tapTab(ctrl, i)}
          >
            <span className="tab-bar-icon">
              <img src={assetUrl(on ? item.activeIcon : item.icon)} width={30} height={30} alt="" />
              {withBadge ? (
                <span role="img" className="tab-badge" aria-label={`${badge}条未读消息`}>
                  {badge}
                </span>
              ) : null}
            </span>
            <span className="tab-bar-label">{item.title}</span>
          </button>
        );
      })}
    </div>
  );
});

/** The current voice room: full screen while expanded, else an invisible 10-by-10 box and the floating bubble. */
const RoomLayer = observer(function RoomLayer({ home }: { home: HomeController }) {
  const open = home.expanded;
  const ref = useRef<HTMLDivElement>(null);
  const focus = useFocusOnActive(ref, open && home.currentRoomId !== 0, 'heading');
  if (home.currentRoomId === 0) return null;
  return (
    <div className="room-layer">
      <div
        ref={ref}
        {...focus}
        className="room-box"
        aria-hidden={!open}
        {...(open ? {} : { inert: true })}
        style={{
          width: open ? Screen.width : 0,
          height: open ? Screen.height : 0,
          opacity: open ? 1 : 0,
          pointerEvents: open ? 'auto' : 'none',
        }}
      >
        <div style={{ width: open ? Screen.width : 10, height: open ? Screen.height : 10, overflow: 'hidden' }}>
          {/* a room that fails to render is left, and the tabs stay usable */}
          <ErrorBoundary name="room" exit={{ label: '返回', run: () => home.onRoomClose() }}>
            <OnScreen shown={open}>
              <RoomLayerScreen home={home} />
            </OnScreen>
          </ErrorBoundary>
        </div>
      </div>
      <Bubble home={home} />
    </div>
  );
});

const DRAG_SLOP = 6;

const Bubble = observer(function Bubble({ home }: { home: HomeController }) {
  useUpdate(home, BUBBLE_UPDATE);
  // set right after a drag: the click that ends it must not open the room
  const justDragged = useRef(false);
  const drag = useRef<{ x: number; y: number; moved: number; id: number } | null>(null);
  const open = home.expanded;

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = { x: e.clientX, y: e.clientY, moved: 0, id: e.pointerId };
    drag.current = d;
    const onMove = (ev: PointerEvent) => {
      if (ev.pointerId !== d.id) return;
      const dx = ev.clientX - d.x;
      const dy = ev.clientY - d.y;
      d.x = ev.clientX;
      d.y = ev.clientY;
      d.moved += Math.abs(dx) + Math.abs(dy);
      home.bubbleRight -= dx;
      home.bubbleBottom -= dy;
      home.update([BUBBLE_UPDATE]);
    };
    const onUp = (ev: PointerEvent) => {
      if (ev.pointerId !== d.id) return;
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      drag.current = null;
      const to = snapBubble(home.bubbleRight, home.bubbleBottom, Screen.width, Screen.height, Screen.unit);
      home.bubbleRight = to.right;
      home.bubbleBottom = to.bottom;
      home.update([BUBBLE_UPDATE]);
      if (d.moved > DRAG_SLOP) {
        justDragged.current = true;
        setTimeout(() => (justDragged.current = false), 0);
      }
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
  };
  const openRoom = () => {
    if (justDragged.current) return;
    debugLog('con.xuanfu_open');
    home.xuanfuOpen(home.currentRoomId);
  };

  return (
    <div
      className="room-bubble"
      data-testid="room-bubble"
      aria-hidden={open}
      {...(open ? { inert: true } : {})}
      onPointerDown={onDown}
      style={{
        right: home.bubbleRight,
        bottom: home.bubbleBottom,
        width: w(88),
        height: w(88),
        transition: `right ${home.bubbleAnimMs}ms, bottom ${home.bubbleAnimMs}ms`,
        opacity: open ? 0 : 1,
        pointerEvents: open ? 'none' : 'auto',
      }}
    >
      <NetImage
        src={home.roomCover}
        width={w(58)}
        height={w(58)}
        circle
        placeholder="assets/public/zwt.png"
        style={{ position: 'absolute', left: w(15), top: w(15) }}
      />
      <div
        style={{
          position: 'absolute',
          left: w(15),
          top: w(15),
          width: w(58),
          height: w(58),
          borderRadius: w(36),
          background: 'rgba(0, 0, 0, 0.1)',
        }}
      />
      <button
        type="button"
        className="room-bubble-open"
        aria-label="打开房间"
        onClick={openRoom}
        style={{ position: 'absolute', left: w(28), top: w(30), width: w(32), height: w(28) }}
      >
        {/* hidden under the open room, where it would draw every frame for nobody */}
        {open ? null : QVGlobl.svgaWidget(false, 'assets/public/liveing.svga', { width: w(32), height: w(28) })}
      </button>
    </div>
  );
});
