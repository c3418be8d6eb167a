/** The surprise draw sheet (`PandoraGiftDialog`) with its help and reset dialogs. */
import { observer } from 'mobx-react-lite';
import type { RefObject } from 'react';
import { Get } from '../../platform/framework';
import { assetUrl } from '../../app/assets';
import { Screen, w, sp } from '../../app/screen';
import { NetImage } from '../../app/tools/net_image';
import { UserManager } from '../../app/service/models/user/user_manager';
import type { PandoraGift } from '../../app/service/models/home/pandora_detail_data';
import { pairsOf, PandoraGiftController, rarityOf, type PandoraDeps } from './pandora_controller';
import { DiamondIcon } from './parts';
import { ListStateView } from '../../app/tools/list_state';
import './activity.css';

const PZ = 'assets/public/zwt.png';
/**
 * Both stops carry the alpha F0, so the fill is not quite opaque and a little of the border layer
 * beneath shows through.
 */
const CARD = 'linear-gradient(160deg, #3E2566F0, #24163AF0)';

/**
 * One gift of the pool. The outer 81 by 109 box is the cell the row wraps by; the card inside is
 * 72 by 92, which leaves 4.5 at each side and 8.5 above and below for the count and the badge that
 * hang over its edge by 6. A positive giftNum appears twice, in the label as 剩余n and as the corner
 * number, which is hidden from screen readers so that it is not read out again. With a null or
 * zero giftNum both are left out.
 */
function PoolCard({ g }: { g: PandoraGift }) {
  // The type alone decides the look. The card's own border is transparent and its background has
  // two layers, one clipped to the padding box and one reaching under the border, so the lower
  // layer is what shows as the coloured rim: 2 px for a special gift, 1 px for the others.
  const r = rarityOf(g.type);
  return (
    <div
      role="listitem"
      aria-label={`${g.giftName ?? ''}${(g.giftNum ?? 0) > 0 ? ` 剩余${g.giftNum}` : ''}`}
      data-special={r.special ? 'true' : 'false'}
      style={{ width: w(81), height: w(109), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          position: 'relative',
          width: w(72),
          height: w(92),
          borderRadius: w(10),
          background: r.special
            ? 'linear-gradient(160deg, #8E2048E6, #5C1A52E6) padding-box, linear-gradient(135deg, #FF8FB8, #FF4D8D) border-box'
            : `${CARD} padding-box, #8B6CD6 border-box`,
          border: `${r.special ? 2 : 1}px solid transparent`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: w(6),
          boxSizing: 'border-box',
        }}
      >
        <span style={{ fontSize: sp(11), maxWidth: '92%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {g.giftName ?? ''}
        </span>
        <NetImage src={g.giftIcon ?? ''} width={w(60)} height={w(56)} fit="contain" placeholder={PZ} alt="" />
        {r.badge ? (
          <img
            src={assetUrl(r.badge)}
            alt=""
            width={w(40)}
            height={w(14)}
            style={{ position: 'absolute', bottom: w(-6), left: '50%', transform: 'translateX(-50%)' }}
          />
        ) : null}
        {(g.giftNum ?? 0) > 0 ? (
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              top: w(-6),
              right: w(-6),
              minWidth: w(18),
              height: w(18),
              borderRadius: w(9),
              background: '#C2185B',
              fontSize: sp(10),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {g.giftNum}
          </span>
        ) : null}
      </div>
    </div>
  );
}

/**
 * An observer of its own: ctrl.records is read here and not in the sheet around it, so a new
 * record redraws this box by itself. boxRef sits on the inner scrolling div, so the heading stays
 * in place while the lines move, and the div is there for an empty list too, which keeps the ref
 * set.
 */
const Records = observer(function Records({ ctrl, boxRef }: { ctrl: PandoraGiftController; boxRef: RefObject<HTMLDivElement | null> }) {
  // Each line names the logged-in user, since only a gift name and a count are taken from a
  // record. Without login info the name is empty and the sentence still shows.
  const me = UserManager.shared.loginInfo?.nickname ?? '';
  return (
    <section
      aria-label="抽取记录"
      style={{
        width: '100%',
        height: w(303),
        borderRadius: w(12),
        background: 'rgba(0,0,0,0.4)',
        display: 'flex',
        flexDirection: 'column',
        padding: w(10),
        boxSizing: 'border-box',
      }}
    >
      <h3 style={{ margin: `0 0 ${w(6)}px`, textAlign: 'center', fontSize: sp(14) }}>抽取记录</h3>
      <div ref={boxRef} className="act-scroll" style={{ flex: 1 }}>
        {ctrl.records.length === 0 ? (
          <div style={{ textAlign: 'center', marginTop: w(80), fontSize: sp(13), color: 'rgba(255,255,255,0.8)' }}>暂无记录</div>
        ) : (
          <ul aria-label="抽取结果" style={{ listStyle: 'none', margin: 0, padding: 0, fontSize: sp(12), lineHeight: 1.8 }}>
            {ctrl.records.map((r, i) => (
              <li key={i}>
                哇哦，<span style={{ color: '#8FD3FF' }}>{me}</span>在潘多拉获得了
                <span style={{ color: '#FF9A8B' }}>{`${r.giftName ?? ''}X${r.count ?? 0}`}</span>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
});

/**
 * Draws the sheet from the controller and passes taps back to it; it holds no state itself. The
 * fields must be read during this render, because that is how the observer learns what to redraw
 * for. Closing is left to the caller through close, and boxRef is only handed on to Records, so
 * that the scroller built in show reaches the same element.
 */
const PandoraGiftDialog = observer(function PandoraGiftDialog({
  ctrl,
  close,
  boxRef,
}: {
  ctrl: PandoraGiftController;
  close: () => void;
  boxRef: RefObject<HTMLDivElement | null>;
}) {
  // Called while the sheet renders, not mounted as a component, so its read of ctrl.price is
  // tracked by the sheet's observer. The label shows the price of the whole draw: at a price of
  // 20, 单抽 shows 20钻石 and 十连 shows 200钻石.
  const drawButton = (label: string, n: 1 | 10) => (
    <button
      type="button"
      className="act-gradient-button"
      onClick={() => void ctrl.buyPandora(n)}
      style={{
        width: w(130),
        height: w(52),
        borderRadius: w(26),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(15),
      }}
    >
      <span style={{ fontWeight: 700 }}>{label}</span>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(3), fontSize: sp(11) }}>
        <DiamondIcon size={w(11)} />
        {`${ctrl.price * n}钻石`}
      </span>
    </button>
  );
  // The top picture keeps its height and the scrolling part takes the rest of the screen, with the
  // safe area added to its bottom padding. The load state and its retry are drawn only while
  // poolList is empty; once there are gifts they stay visible whatever the load is doing.
  return (
    <div className="act-sheet" style={{ height: Screen.height, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={assetUrl('assets/room/pandora_top.png')} alt="潘多拉" width={w(262)} height={w(73)} style={{ flex: 'none' }} />
      <div
        className="act-scroll"
        style={{
          flex: 1,
          width: '100%',
          borderRadius: `${w(16)}px ${w(16)}px 0 0`,
          background: `url("${assetUrl('assets/room/pandora_bg.jpg')}") center / cover no-repeat, #24163A`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(12),
          padding: `${w(10)}px ${w(12)}px calc(${w(16)}px + env(safe-area-inset-bottom))`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', width: '100%', gap: w(8) }}>
          <button type="button" className="act-icon" aria-label="玩法说明" onClick={() => PandoraGiftHelpDialog.show(ctrl.helpList)}>
            <img src={assetUrl('assets/room/pandora_help_icon.png')} alt="" width={w(26)} height={w(26)} />
          </button>
          <div
            role="tablist"
            aria-label="潘多拉种类"
            style={{ flex: 1, display: 'flex', justifyContent: 'center', gap: w(16), overflowX: 'auto' }}
          >
            {ctrl.tabNames.map((t, i) => {
              // The underline is 3 px wide in both states and merely transparent when off, so a
              // label does not shift as it is chosen. The index in the key keeps two tabs of the
              // same name apart.
              const on = ctrl.currentIndex === i;
              return (
                <button
                  key={`${t}-${i}`}
                  type="button"
                  role="tab"
                  aria-selected={on}
                  className="act-tab"
                  onClick={() => void ctrl.changeTab(i)}
                  style={{
                    color: '#fff',
                    opacity: on ? 1 : 0.5,
                    fontSize: sp(15),
                    padding: `${w(4)}px 0`,
                    borderBottom: on ? `${w(3)}px solid #B586F2` : `${w(3)}px solid transparent`,
                  }}
                >
                  {t}
                </button>
              );
            })}
          </div>
          <button type="button" className="act-icon" aria-label="关闭" onClick={close}>
            <img src={assetUrl('assets/room/pandora_close_icon.png')} alt="" width={w(26)} height={w(26)} />
          </button>
        </div>
        {ctrl.poolList.length === 0 ? (
          <ListStateView state={ctrl.poolLoad.stateOf(0)} onRetry={() => void ctrl.retryPool()} empty={null} />
        ) : null}
        <div role="list" aria-label="礼物池" style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', flexWrap: 'wrap' }}>
          {ctrl.poolList.map((g, i) => (
            <PoolCard key={`${g.giftId ?? i}-${i}`} g={g} />
          ))}
        </div>
        <div
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: w(6),
            padding: `${w(4)}px ${w(14)}px`,
            borderRadius: w(14),
            background: 'rgba(0,0,0,0.45)',
            fontSize: sp(13),
          }}
        >
          <img src={assetUrl('assets/room/pandora_gift_icon.png')} alt="" width={w(18)} height={w(18)} />
          {`剩余礼物：${ctrl.remainTotal}`}
        </div>
        <Records ctrl={ctrl} boxRef={boxRef} />
        <div style={{ display: 'flex', gap: w(24) }}>
          {drawButton('单抽', 1)}
          {drawButton('十连', 10)}
        </div>
        <button
          type="button"
          className="act-pic-button"
          aria-label={`余额 ${ctrl.balance}钻 充值`}
          onClick={() => void ctrl.recharge()}
          style={{
            flexDirection: 'row',
            gap: w(4),
            padding: `${w(4)}px ${w(14)}px`,
            borderRadius: w(14),
            background: 'rgba(0,0,0,0.45)',
            fontSize: sp(13),
          }}
        >
          <DiamondIcon size={w(14)} />
          {`${ctrl.balance}钻`}
        </button>
      </div>
    </div>
  );
});

/** Scrolls the record box: to the top at once, to the end over 200 ms after the next frame. */
function recordScroller(boxRef: RefObject<HTMLDivElement | null>): PandoraDeps['scrollRecords'] {
  // The element is looked up at each call, not when the scroller is built, because show builds it
  // before the sheet is on the page.
  return (to) => {
    const el = boxRef.current;
    // React leaves the ref null before the sheet is mounted and again once it is gone; a scroll
    // asked for then does nothing.
    if (!el) return;
    // The end is measured inside the frame callback, so that lines added just before the call are
    // already in the list and count in scrollHeight. The top needs no measuring and is set at
    // once.
    if (to === 'top') el.scrollTop = 0;
    else requestAnimationFrame(() => el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' }));
  };
}

/**
 * Opens the draw sheet. At most one PandoraGiftController is registered: a matching one is taken
 * over with new deps and loaded again, another one is deleted before its successor is put. The
 * given price serves only for that match; the amounts on the buttons come from ctrl.price.
 */
export const PandoraGiftObj = {
  /** Reuses the registered controller for the same gift, room and price, else starts a new one; resolves when the sheet closes. */
  async show(giftId: number, roomId: number, price: number): Promise<void> {
    // Made anew for each opening. A kept controller still holds the scroller of the earlier sheet,
    // whose ref no longer has an element, so it has to be given the new deps.
    const boxRef: { current: HTMLDivElement | null } = { current: null };
    const deps: PandoraDeps = { showReset: (name) => PandoraGiftResetDialog.show(name), scrollRecords: recordScroller(boxRef) };
    let ctrl: PandoraGiftController;
    const kept = Get.isRegistered(PandoraGiftController) ? Get.find(PandoraGiftController) : undefined;
    // All three values have to match: the same gift and room at another price goes the other way
    // and starts a new controller.
    if (kept && kept.matches(giftId, roomId, price)) {
      ctrl = kept;
      // Set ahead of the load, so that a scroll or a reset notice asked for while loading already
      // goes through this opening's deps.
      ctrl.setDeps(deps);
      // With a kept controller the sheet opens only after this load has settled, and a rejection
      // here means that no sheet opens and show rejects. A new controller is not waited for: its
      // sheet opens straight away.
      await ctrl.ininData();
    } else {
      // Also reached when nothing is registered, not only when the kept controller fails to match.
      Get.delete(PandoraGiftController);
      // it belongs to the screen beneath the sheet (the gift panel), not to the sheet
      ctrl = Get.put(new PandoraGiftController(giftId, roomId, deps), { owner: Get.navigator.top?.id ?? null });
    }
    // close may name handle although it is still being assigned, because the arrow runs only on a
    // tap. Taps beside the sheet are ignored, which leaves the 关闭 button as the way out that the
    // sheet itself offers.
    const handle = Get.bottomSheet(() => <PandoraGiftDialog ctrl={ctrl} close={() => handle.close()} boxRef={boxRef} />, {
      barrierDismissible: false,
      label: '潘多拉',
    });
    await handle.done;
  },
};

/**
 * Lists the gift prices in a box of fixed height that scrolls. pairsOf cuts the list into rows of
 * two; in the last row of an odd list b is missing, so the divider and the right half are left
 * out. With an empty list the box is empty.
 */
function HelpDialog({ list, close }: { list: readonly PandoraGift[]; close: () => void }) {
  // A missing name becomes an empty text and a missing price 0, so a gift with neither reads ：0钻.
  const text = (g: PandoraGift) => `${g.giftName ?? ''}：${g.diamond ?? 0}钻`;
  return (
    <div
      className="act-sheet"
      style={{
        width: w(300),
        borderRadius: w(16),
        background: 'linear-gradient(#4A2A78, #2A1745)',
        padding: `${w(14)}px ${w(15)}px ${w(18)}px`,
        boxSizing: 'border-box',
      }}
    >
      <h3
        style={{
          margin: 0,
          textAlign: 'center',
          fontWeight: 700,
          fontSize: sp(16),
          paddingBottom: w(8),
          borderBottom: '1px solid rgba(255,255,255,0.15)',
        }}
      >
        潘多拉
      </h3>
      <button type="button" className="act-icon" aria-label="关闭" onClick={close} style={{ position: 'absolute', right: w(8), top: w(8) }}>
        <img src={assetUrl('assets/room/pandora_close_icon.png')} alt="" width={w(22)} height={w(22)} />
      </button>
      <ul
        className="act-scroll"
        aria-label="礼物价格"
        style={{
          height: w(270),
          listStyle: 'none',
          margin: `${w(10)}px 0 0`,
          padding: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: w(12),
        }}
      >
        {pairsOf(list).map(([a, b], i) => (
          <li
            key={i}
            style={{
              display: 'flex',
              alignItems: 'center',
              padding: w(8),
              borderRadius: w(8),
              background: 'rgba(0,0,0,0.3)',
              fontSize: sp(12),
              flex: 'none',
            }}
          >
            <span style={{ flex: 1 }}>{text(a)}</span>
            {b ? (
              <>
                <span aria-hidden="true" style={{ width: 1, height: w(14), background: 'rgba(255,255,255,0.4)', margin: `0 ${w(8)}px` }} />
                <span style={{ flex: 1, textAlign: 'right' }}>{text(b)}</span>
              </>
            ) : null}
          </li>
        ))}
      </ul>
    </div>
  );
}

export const PandoraGiftHelpDialog = {
  show(list: readonly PandoraGift[]): void {
    // The copy is taken when the builder runs, not when show is called, so HelpDialog works on an
    // array of its own and not on the controller's helpList. Unlike the sheet, this dialog closes
    // on a tap beside it, since it only informs.
    const handle = Get.dialog(() => <HelpDialog list={[...list]} close={() => handle.close()} />, {
      barrierDismissible: true,
      label: '潘多拉',
    });
  },
};

/**
 * Tells that the special gift is gone and the pool starts over. The cross and the wide button call
 * the same close. The name stands between two fixed blanks, so an empty name leaves both of them
 * in the line.
 */
function ResetDialog({ name, close }: { name: string; close: () => void }) {
  return (
    <div
      className="act-sheet"
      style={{
        width: w(300),
        borderRadius: w(16),
        background: 'linear-gradient(#4A2A78, #2A1745)',
        padding: `${w(18)}px ${w(30)}px ${w(20)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(10),
      }}
    >
      <button type="button" className="act-icon" aria-label="关闭" onClick={close} style={{ position: 'absolute', right: w(8), top: w(8) }}>
        <img src={assetUrl('assets/room/pandora_close_icon.png')} alt="" width={w(22)} height={w(22)} />
      </button>
      <img src={assetUrl('assets/room/pandora_bell_icon.png')} alt="" width={w(80)} height={w(80)} />
      <p style={{ margin: 0, textAlign: 'center', fontSize: sp(14) }}>{`特殊礼物 ${name} 已被抽出`}</p>
      <p style={{ margin: 0, textAlign: 'center', fontSize: sp(14) }}>礼物池现已全新重置</p>
      <button
        type="button"
        className="act-gradient-button"
        onClick={close}
        style={{ width: '100%', height: w(36), fontSize: sp(14), marginTop: w(6) }}
      >
        我知道了
      </button>
    </div>
  );
}

/**
 * Reaches the controller as its showReset dependency, so the controller can announce a reset
 * without knowing this page.
 */
export const PandoraGiftResetDialog = {
  show(name: string): void {
    // The notice has to be acknowledged: a tap beside it does not close it. The label is the name
    // the dialog is found by, as no heading inside it carries that text.
    const handle = Get.dialog(() => <ResetDialog name={name} close={() => handle.close()} />, {
      barrierDismissible: false,
      label: '礼物池已重置',
    });
  },
};
