/** `GiftView`: the room's gift panel over the room's gift state; and the sheets it opens. */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { assetUrl } from '../../../app/assets';
import { w, sp } from '../../../app/screen';
import { debugLog } from '../../../app/logger';
import { NetImage } from '../../../app/tools/net_image';
import { ListStateView } from '../../../app/tools/list_state';
import { Get, type OverlayHandle } from '../../../platform/framework';
import type { GiftInfo } from '../../../app/service/models/room/room_gift';
import { PopViewObj } from './gift_count_picker';
import { NamingViewObj } from './gift_naming_sheet';
import type { GiftState, SeatRecord, TargetUser } from '../gift_state';
import type { RoomCore } from '../session';
import { HomeApis } from '../../../app/service/api/home_apis';
import { ConfigModel } from '../../../app/service/models/public/app_config';
import { QVGlobl } from '../../../app/tools/utils';
import { Marquee } from '../../../app/tools/marquee';
import { LuckViewObj } from './gift_lucky_records';
import { openLuckyBag, openPandora } from '../../room_activity/open';
import { textOf } from '../fields';
import './gift_panel.css';

/** What the panel uses of a room. */
export interface GiftPanelHost {
  /**
   * Tab, selection, recipients and balance live here and not in the components. The choice
   * therefore outlives the panel, which openNaming relies on when it closes the panel and sends
   * later.
   */
  readonly gift: GiftState;
  readonly roomId: number;
  /** the fleet of a fleet or game room; the lucky bag names it, so its rows reach that room */
  readonly roomFleetId?: number;
  /**
   * Read while rendering, so a host has to give a live value. A boolean copied at opening would
   * freeze the banner in the state it had then.
   */
  readonly giftResultShown: boolean;
  readonly giftResultText: string;
  /** the server configuration gives every tab */
  readonly allTabs: boolean;
  /** the rules text of the packs and boxes */
  rulesText(): Promise<string>;
}

/**
 * Drawn on a 20 by 20 grid and scaled to size. It is hidden from screen readers because the
 * elements around it carry the amount in their own label or text.
 */
export function Diamond({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M5 3 H15 L19 8 L10 18 L1 8 Z" fill="#7FD3FF" />
      <path d="M1 8 H19 M7 3 L10 18 L13 3" stroke="#fff" strokeOpacity="0.6" strokeWidth="0.8" fill="none" />
    </svg>
  );
}

/**
 * The seat is compared as text, so it need not be a number. Seat "0" is the host's place, 3 gives
 * "3号麦", and a null seat is labelled as seat 1.
 */
const seatLabel = (s: SeatRecord) => (textOf(s.seat) === '0' ? '主持麦' : `${textOf(s.seat ?? 1)}号麦`);

/**
 * Shows who receives the gift, in order of precedence: one fixed recipient, then the notice that
 * no one is seated, then the avatars to choose from.
 */
const Recipients = observer(function Recipients({ gift }: { gift: GiftState }) {
  const target = gift.giftTargetUser;
  // An id that reads as blank or as the text "null" means that no single recipient is set, and the
  // row goes on to the seated members. A fixed recipient without a nickname is shown as "无名".
  if (textOf(target.id).trim() !== '' && textOf(target.id) !== 'null') {
    return (
      <div className="gift-recipients" style={{ height: w(44), fontSize: sp(13) }}>
        送给 <span className="gift-target">{target.nickname || '无名'}</span>
      </div>
    );
  }
  if (gift.seatedUsers.length === 0) {
    return (
      <div className="gift-recipients gift-recipients-none" style={{ height: w(44), fontSize: sp(13) }}>
        麦上暂无用户
      </div>
    );
  }
  // The last button calls selctAllAnchor under both labels. isallAnchor merely picks the wording
  // here, so choosing all or clearing all is decided in the state.
  return (
    <div className="gift-recipients" style={{ height: w(44) }}>
      <div className="gift-avatars" role="group" aria-label="送礼用户" style={{ gap: w(8) }}>
        {gift.seatedUsers.map((s, i) => {
          // The selection holds ids as text, but a tap reports the index, so this list has to be
          // rendered in the order of seatedUsers, without filtering or sorting. The index in the
          // key keeps keys unique if an id occurs twice.
          const on = gift.selectedRecipients.includes(textOf(s.id));
          return (
            <button
              key={`${textOf(s.id)}-${i}`}
              type="button"
              className={`gift-avatar${on ? ' on' : ''}`}
              aria-pressed={on}
              aria-label={`${s.seat === undefined ? '' : `${seatLabel(s)} `}${textOf(s.name ?? s.nickname ?? s.id)}`}
              onClick={() => gift.selectItemAnchor(i)}
              style={{ width: w(32), height: w(32) }}
            >
              <NetImage
                src={textOf(s.img ?? s.imgUrl)}
                width={w(30)}
                height={w(30)}
                radius={w(15)}
                placeholder="assets/public/zwt.png"
                alt=""
              />
              {/* a game's players have no seat */}
              {s.seat === undefined ? null : (
                <span className="gift-seat-badge" style={{ fontSize: sp(8) }}>
                  {textOf(s.seat) === '0' ? (
                    <img src={assetUrl('assets/room/room_zhu.png')} alt="" width={w(12)} height={w(12)} />
                  ) : (
                    textOf(s.seat ?? 1)
                  )}
                </span>
              )}
            </button>
          );
        })}
      </div>
      <button type="button" className="gift-all" onClick={() => gift.selctAllAnchor()} style={{ fontSize: sp(12) }}>
        {gift.isallAnchor() ? '取消' : '全麦'}
      </button>
    </div>
  );
});

/** A cell's name: the gift, its price (a lucky bag has none) and, in the backpack, the count held. */
function cellName(g: GiftInfo, name: string, held: boolean): string {
  // Type 2 is the lucky bag. Other gifts without a price read as "0钻".
  const price = g.type === 2 ? name : `${name} ${g.diamond ?? 0}钻`;
  // A gift "Rose" of 10 diamonds held three times gives "Rose 10钻 3个"; a count of 0 or none is
  // left out, as it is on the cell's badge.
  return held && (g.num ?? 0) !== 0 ? `${price} ${g.num}个` : price;
}

/**
 * Serves both the gift tab and the backpack, whose items the state has already split into pages.
 */
const PagedCells = observer(function PagedCells({ host }: { host: GiftPanelHost }) {
  const gift = host.gift;
  const held = gift.giftTab === 1;
  return (
    <div role="group" className="gift-pages" aria-label={held ? '背包' : '礼物'}>
      {gift.giftPages.map((page, p) => (
        <div key={p} className="gift-page" style={{ height: w(225) }}>
          {page.list.map((g, i) => {
            // A backpack entry describes its gift in giftId, giftName and giftIconUrl, a listed
            // gift in id, name and iconUrl. The three lines have to choose by the same flag, or a
            // cell would mix both sets.
            const id = (held ? g.giftId : g.id) ?? 0;
            const name = (held ? g.giftName : g.name) ?? '';
            const icon = (held ? g.giftIconUrl : g.iconUrl) ?? '';
            // The highlight depends on selectGift storing the same kind of id as is chosen above:
            // giftId in the backpack, id on the gift tab.
            const on = gift.selGiftId === id;
            return (
              <button
                key={`${id}-${i}`}
                type="button"
                className={`gift-cell${on ? ' on' : ''}`}
                aria-pressed={on}
                aria-label={cellName(g, name, held)}
                onClick={() => {
                  // Each tap selects the gift, lucky bags included. In the bag's callback
                  // freshMoney waits for giftTabFn(1) to finish, so the balance is asked for after
                  // the backpack, and a rejected reload skips it.
                  gift.selectGift(g);
                  // a lucky bag: after each opening the backpack and the balance load again
                  if (g.type === 2)
                    openLuckyBag(g, () => void gift.giftTabFn(1).then(() => gift.freshMoney()), host.roomId, {
                      roomFleetId: host.roomFleetId ?? null,
                    });
                }}
                style={{ height: w(105) }}
              >
                <NetImage src={icon} width={w(50)} height={w(50)} fit="contain" placeholder="assets/public/zwt.png" alt="" />
                <span className="gift-cell-name" style={{ fontSize: sp(11), marginTop: w(g.type === 2 ? 10 : 4) }}>
                  {name}
                </span>
                {g.type === 2 ? null : (
                  <span className="gift-cell-price" style={{ fontSize: sp(10) }}>
                    <Diamond size={w(10)} />
                    {g.diamond ?? 0}
                  </span>
                )}
                {held && (g.num ?? 0) !== 0 ? (
                  <span className="gift-cell-badge" style={{ fontSize: sp(9) }}>
                    {g.num}
                  </span>
                ) : null}
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
});

/**
 * The grid for packs and boxes. A tile shows no name beside its picture and price, so the label
 * carries it, and the chosen tile is drawn with iconPressurl in place of iconUrl.
 */
const TileGrid = observer(function TileGrid({ gift, list }: { gift: GiftState; list: readonly GiftInfo[] }) {
  return (
    <div className="gift-tiles" style={{ gap: w(8), padding: w(8) }}>
      {list.map((g, i) => {
        // A gift without an id is compared as 0, while its key falls back to the index so that
        // several such tiles can stand side by side.
        const on = gift.selGiftId === (g.id ?? 0);
        return (
          <button
            key={`${g.id ?? i}`}
            type="button"
            className={`gift-tile${on ? ' on' : ''}`}
            aria-pressed={on}
            aria-label={`${g.name ?? ''} ${g.diamond ?? 0}钻`}
            onClick={() => {
              debugLog('选中了某个礼物');
              gift.selectGift(g);
              // Type 3 also asks for the magician's count. The request is not awaited, so the tile
              // is marked at once and the count follows.
              if (g.type === 3) void gift.getMagCount();
            }}
            style={{ height: w(100) }}
          >
            <NetImage
              src={(on ? g.iconPressurl : g.iconUrl) ?? ''}
              width="100%"
              height="100%"
              fit="contain"
              placeholder="assets/public/zwt.png"
              alt=""
            />
            <span className="gift-tile-price" style={{ fontSize: sp(10) }}>
              <Diamond size={w(10)} />
              {g.diamond ?? 0}
            </span>
          </button>
        );
      })}
    </div>
  );
});

/** The pandora row: cells of 64 by 80 framed in the accent colour, a 56 by 56 icon over the name. */
const Pools = observer(function Pools({ host }: { host: GiftPanelHost }) {
  // These cells have no pressed state: a tap opens the pandora directly and leaves the selected
  // gift as it is.
  return (
    <div className="gift-pools" style={{ gap: w(8), padding: w(10) }}>
      {host.gift.pandoraList.map((g, i) => (
        <button
          key={`${g.id ?? i}`}
          type="button"
          className="gift-pool"
          aria-label={g.name ?? '潘多拉'}
          onClick={() => {
            debugLog('显示潘多拉弹窗');
            // The price goes along with the id and the room. A missing id or price is passed as 0.
            void openPandora(g.id ?? 0, host.roomId, g.diamond ?? 0);
          }}
          style={{ width: w(64), height: w(80), borderRadius: w(8), paddingTop: w(3) }}
        >
          <NetImage src={g.iconUrl ?? ''} width={w(56)} height={w(56)} fit="contain" placeholder="assets/public/zwt.png" alt="" />
          <span className="gift-pool-name" style={{ fontSize: sp(10) }}>
            {g.name ?? ''}
          </span>
        </button>
      ))}
    </div>
  );
});

/** The tab's items; before they come, loading or the failure with "重试"; none: "暂无数据" on tabs 0 and 1, else nothing. */
const ItemArea = observer(function ItemArea({ host }: { host: GiftPanelHost }) {
  const gift = host.gift;
  // All tabs pass this check first, so the cases below can read their lists without handling
  // loading, failure or emptiness themselves.
  const state = gift.tabState();
  // Here undefined and null differ: undefined leaves the empty text to ListStateView's default,
  // null asks for nothing to be shown.
  if (state !== 'ready')
    return <ListStateView state={state} onRetry={() => void gift.retryTab()} empty={gift.giftTab <= 1 ? undefined : null} />;
  switch (gift.giftTab) {
    // Both tabs use the same component, which reads giftTab again to tell the backpack from the
    // gift list.
    case 0:
    case 1:
      return <PagedCells host={host} />;
    case 2:
      return <TileGrid gift={gift} list={gift.packList} />;
    case 3:
      return <TileGrid gift={gift} list={gift.boxList} />;
    case 4:
      return <Pools host={host} />;
    default:
      return null;
  }
});

/** A magician's progress: the share of the track filled, its icon over the track's left end, and the count. */
export function magicLook(info: GiftInfo | undefined): { ratio: number; hot: boolean; text: string } {
  const my = info?.myMagician ?? 0;
  // Left undefined on purpose, because the two uses below need different defaults: 1 for the hot
  // mark and 0 in the text. With nothing known, 0 >= 0.9 * 1 is false and the icon stays plain; a
  // default of 0 would make it hot.
  const max = info?.maxValue;
  // The bounds keep the fill inside its track: 150 of 100 is 1.5 and becomes 1. The final 0 covers
  // having no info at all.
  const ratio = Math.min(1, Math.max(0, info?.getWidthMag() ?? 0));
  // a missing maximum counts as 1, as for the ratio
  return { ratio, hot: my >= 0.9 * (max ?? 1), text: `${my} / ${max ?? 0}` };
}

/**
 * Redraws whenever magicianInfo changes, since it is read inside the observer.
 */
const MagicBar = observer(function MagicBar({ gift }: { gift: GiftState }) {
  const info = gift.magicianInfo;
  // The ratio scales the 90-wide track, so 0.8 fills w(72). The hot flag switches the fill's class
  // and the icon together, and the icon is shifted left by half its width to sit centred on the
  // track's start.
  const { ratio, hot, text } = magicLook(info);
  return (
    <div
      className="gift-magic"
      role="progressbar"
      aria-label="魔法进度"
      aria-valuemin={0}
      aria-valuemax={info?.maxValue ?? 0}
      aria-valuenow={info?.myMagician ?? 0}
      style={{ margin: `0 0 ${w(8)}px`, height: w(24), gap: w(8), fontSize: sp(12) }}
    >
      <span className="gift-magic-track" style={{ width: w(90), height: w(8), borderRadius: w(4) }}>
        <span className={`gift-magic-fill${hot ? ' hot' : ''}`} style={{ width: w(90 * ratio), borderRadius: w(4) }} />
        <img
          className="gift-magic-icon"
          src={assetUrl(hot ? 'assets/room/magic2.png' : 'assets/room/magic1.png')}
          alt=""
          width={w(20)}
          style={{ left: -w(10) }}
        />
      </span>
      <span className="gift-magic-text">{text}</span>
    </div>
  );
});

/** The result of the user's own latest pack, box or magician: the banner picture and the text, scrolling on. */
const ResultBanner = observer(function ResultBanner({ host }: { host: GiftPanelHost }) {
  // The left padding of 52 keeps the text clear of the 48-wide picture. The status role lets a
  // screen reader announce the result without moving the focus.
  return (
    <div
      className="gift-result"
      role="status"
      style={{
        margin: `0 ${w(15)}px ${w(8)}px`,
        height: w(40),
        borderRadius: w(20),
        padding: `0 ${w(15)}px 0 ${w(52)}px`,
        fontSize: sp(13),
      }}
    >
      <img className="gift-result-pic" src={assetUrl('assets/room/hengfudefault.png')} alt="" width={w(48)} />
      <Marquee always delayMs={1000} passMs={3000} gap={w(25)} className="gift-result-text">
        {host.giftResultText}
      </Marquee>
    </div>
  );
});

/**
 * The sheet's content, built from the host and its gift state. It keeps no state of its own, so
 * reopening it shows the tab and selection that the state holds.
 */
const GiftView = observer(function GiftView({ host, close }: { host: GiftPanelHost; close: () => void }) {
  const gift = host.gift;
  // Runs when the panel mounts, and again only if it is given another gift state. No cleanup is
  // returned, so closing the panel does not report anything back from here.
  useEffect(() => {
    gift.cancelDeleteAnchor();
    gift.panelOpened();
  }, [gift]);
  const tab = gift.giftTab;
  // Gifts, backpack and packs (tabs 0 to 2) go to chosen people. Boxes and pandora have no
  // recipient row.
  const withRecipients = tab <= 2;
  const send = () => {
    // The state decides whether and how long to wait; the view merely lends it setTimeout. The
    // timer is not tied to the panel, so fn may run after the panel has closed.
    gift.tapSend((ms, fn) => void setTimeout(fn, ms));
  };
  // The wrapper also covers the space around the panel. Comparing target with currentTarget closes
  // the sheet for a tap on that space alone; clicks that bubble up from the panel, the magic bar
  // or the result banner are ignored.
  return (
    <div role="none" className="gift-sheet-wrap" onClick={(e) => e.target === e.currentTarget && close()}>
      {gift.magicianBarShown ? <MagicBar gift={gift} /> : null}
      {host.giftResultShown ? <ResultBanner host={host} /> : null}
      <div className="gift-panel" style={{ paddingBottom: 'env(safe-area-inset-bottom)', borderRadius: `${w(10)}px ${w(10)}px 0 0` }}>
        {withRecipients ? <Recipients gift={gift} /> : null}
        <div className="gift-tab-row" style={{ height: w(40) }}>
          <div className="gift-tabs" role="tablist" aria-label="礼物分类" style={{ gap: w(16), paddingLeft: w(15) }}>
            {gift.giftTabTitles.map((t, i) => (
              <button
                key={t}
                type="button"
                role="tab"
                aria-selected={tab === i}
                className={`gift-tab${tab === i ? ' on' : ''}`}
                onClick={() => {
                  debugLog('clicktag: ', t);
                  // The title's index is the tab number, so the order of giftTabTitles has to
                  // agree with the cases in ItemArea and with the tab checks in this view.
                  void gift.giftTabFn(i);
                }}
                style={{
                  fontSize: sp(tab === i ? 15 : 13),
                  paddingBottom: w(6),
                  ...(tab === i
                    ? { background: `url("${assetUrl('assets/room/tabbg_bnt.png')}") no-repeat center bottom / ${w(24)}px ${w(5)}px` }
                    : {}),
                }}
              >
                {t}
              </button>
            ))}
          </div>
          <div className="gift-tab-tools" style={{ gap: w(8), paddingRight: w(15) }}>
            {(tab === 2 || tab === 3) && host.allTabs ? (
              <button
                type="button"
                className="gift-tool"
                aria-label="玩法说明"
                onClick={() =>
                  void host
                    .rulesText()
                    .then((html) => Get.toNamed('/WebPage', { title: '玩法说明', html }))
                    .catch((e) => debugLog('rules failed', e instanceof Error ? e.message : e))
                }
              >
                <img src={assetUrl('assets/room/play_info.png')} alt="" width={w(22)} />
              </button>
            ) : null}
            {tab >= 2 ? (
              <button
                type="button"
                className="gift-tool"
                aria-label="幸运记录"
                onClick={() => {
                  debugLog('click lucky');
                  // The records open as a further sheet; this panel is not closed for them.
                  LuckViewObj.show(host.roomId);
                }}
              >
                <img src={assetUrl('assets/room/lucky_bnt.png')} alt="" width={w(72)} />
              </button>
            ) : null}
            {tab === 1 ? (
              <span role="img" className="gift-bag-value" aria-label={`背包价值 ${gift.bagValue}`} style={{ fontSize: sp(12) }}>
                <Diamond size={w(12)} />
                {gift.bagValue}
              </span>
            ) : null}
          </div>
        </div>
        <div className="gift-items" style={{ height: w(225) }}>
          <ItemArea host={host} />
        </div>
        <div className="gift-divider" />
        <div className="gift-bottom" style={{ height: w(50), padding: `0 ${w(15)}px` }}>
          <button
            type="button"
            className="gift-balance"
            aria-label={`余额 ${gift.diamondBalance} 去充值`}
            onClick={() => void Get.toNamed('/RechargPage').then(() => gift.freshMoney())}
            style={{ fontSize: sp(12), height: w(30), padding: `0 ${w(10)}px` }}
          >
            <Diamond size={w(14)} />
            <span className="gift-balance-n">{gift.diamondBalance}</span>
            <span className="gift-balance-go">去充值 ›</span>
          </button>
          {gift.sendRowVisible ? (
            <div className="gift-send-row" style={{ height: w(32), borderRadius: w(16) }}>
              <button
                type="button"
                className="gift-count"
                aria-label={`赠送数量 ${gift.giftCount}`}
                onClick={() => PopViewObj.show({ tab, ownedCount: gift.selGift?.num, setCount: (c) => gift.setGiftCount(c) })}
                style={{ fontSize: sp(13), padding: `0 ${w(10)}px` }}
              >
                {gift.giftCount} ▾
              </button>
              <button
                type="button"
                className="gift-send"
                onClick={send}
                style={{ opacity: gift.sendOpacity, fontSize: sp(13), width: w(64) }}
              >
                {tab === 3 ? '抽取' : '赠送'}
              </button>
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
});

/** The panel's view of a room's core. */
export function roomGiftHost(core: RoomCore): GiftPanelHost {
  // The state, the ids and allTabs are read once, when the host is built. A configuration that
  // changes later shows from the next opening on.
  return {
    gift: core.giftState,
    roomId: core.roomId,
    roomFleetId: core.place.fleetId,
    // Getters, unlike the fields above: each read goes to core.gifts, so the observers that render
    // the banner follow a result that arrives while the panel is open.
    get giftResultShown() {
      return core.gifts.giftResultShown;
    },
    get giftResultText() {
      return core.gifts.giftResultText;
    },
    allTabs: ConfigModel.giftTabsOn(QVGlobl.appConfig),
    // Fetched on each tap of the rules button, so opening the panel costs no request for it.
    rulesText: () => HomeApis.homeapi.getConfigid7(),
  };
}

/** Opens the panel for one recipient (a member's card) or, without one, for the seated members. */
export function openRoomGifts(core: RoomCore, target: TargetUser = {}): void {
  // Called without a target too: the empty default replaces the recipient left by an earlier
  // opening from a member's card.
  core.giftState.setTargetUser(target);
  // Starts loading the gift tab without waiting for it. The panel opens at once and ItemArea shows
  // the loading or failed state until the list is there.
  void core.giftState.giftTabFn(0);
  GiftViewObj.show(roomGiftHost(core));
}

/**
 * The panel opened last, kept at module level so that openNaming needs no argument. show sets it
 * and openNaming clears it.
 */
let current: { host: GiftPanelHost; handle: OverlayHandle } | undefined;

export const GiftViewObj = {
  /** Opens the panel; the caller chose the tab (and the single recipient) first. */
  show(host: GiftPanelHost): void {
    // The builder closes over handle before it is assigned, which works because close is called on
    // a tap, after bottomSheet has returned. The transparent barrier leaves the room visible
    // behind the panel.
    const handle = Get.bottomSheet(() => <GiftView host={host} close={() => handle.close()} />, {
      label: '送礼物',
      barrierColor: 'transparent',
    });
    current = { host, handle };
  },
  /** A naming gift without a name: the panel closes and the naming sheet opens over the same state. */
  openNaming(): void {
    // Taken into a local because the module variable is cleared below while the host is still
    // needed. With no panel recorded the call does nothing, and no naming sheet appears.
    const open = current;
    if (!open) return;
    // The panel goes before the naming sheet is shown, so the two do not lie on top of each other.
    open.handle.close();
    current = undefined;
    // The gift state belongs to the host, not to the closed panel, so the chosen gift, count and
    // recipients are still there for the send.
    const gift = open.host.gift;
    NamingViewObj.show({
      // Getters again, so the sheet reads the present value each time: the name as it is typed and
      // the balance after a change. Plain fields would keep what was there when the sheet opened.
      get namingInput() {
        return gift.namingInput;
      },
      setNamingInput: (t) => gift.setNamingInput(t),
      // Follows the selected gift and is undefined when nothing is selected.
      get days() {
        return gift.selGift?.days;
      },
      get diamondBalance() {
        return gift.diamondBalance;
      },
      // Goes straight to clickSendBnt, not through tapSend as the panel's button does, and does
      // not wait for the result. The sheet stays open until closeNaming is called.
      send: () => void gift.clickSendBnt(),
    });
  },
  // Harmless when no naming sheet was opened, since NamingViewObj.close skips a missing handle.
  closeNaming(): void {
    NamingViewObj.close();
  },
};
