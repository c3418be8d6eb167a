/** The limit box sheet (`LimitBoxPage`), its information pages, the balance tip and the exchange sheet. */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Get, type OverlayHandle } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { assetUrl } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { NetImage } from '../../app/tools/net_image';
import { QVGlobl } from '../../app/tools/utils';
import { RefreshWidget } from '../../app/tools/refresh_widget';
import { ListStateView } from '../../app/tools/list_state';
import type { GiftInfo } from '../../app/service/models/room/room_gift';
import type { DragonBox } from '../../app/service/models/room/dragon_box';
import type { RewardDInfo } from '../../app/service/models/room/reward';
import { LimitBoxContrller, LimitTipContrller, OPEN_COUNTS, PAGE_TITLES } from './limit_box_controller';
import { DiamondIcon, OddsTable } from './parts';
import './activity.css';

const SHEET = { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.5)' } as const;
const PZ = 'assets/public/zwt.png';
const pic = (name: string) => `url("${assetUrl(name)}")`;

function CloseButton({ onClick, size = 26 }: { onClick: () => void; size?: number }) {
  return (
    <button
      type="button"
      className="act-icon"
      aria-label="关闭"
      onClick={onClick}
      style={{ position: 'absolute', right: w(8), top: w(8), zIndex: 2 }}
    >
      <img src={assetUrl('assets/dragonbox/xd_close.png')} alt="" width={w(size)} height={w(size)} />
    </button>
  );
}

/** A prize on its base: an SVGA for an ".svga" address, a picture otherwise. */
function PrizePicture({ url, size }: { url: string | undefined; size: number }) {
  return (
    <div
      style={{ position: 'relative', width: w(size), height: w(size), display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}
    >
      <img src={assetUrl('assets/dragonbox/xd_giftbottom.png')} alt="" style={{ position: 'absolute', bottom: 0, width: '100%' }} />
      <div style={{ position: 'relative', width: w(size * 0.7), height: w(size * 0.7), marginBottom: w(size * 0.18) }}>
        {QVGlobl.svgaWidget(true, url ?? '')}
      </div>
    </div>
  );
}

const MENU_LEFT: [string, string, number][] = [
  ['规则', 'assets/dragonbox/xd_rule.png', 1],
  ['记录', 'assets/dragonbox/xd_record.png', 2],
  ['奖励', 'assets/dragonbox/xd_rewards.png', 3],
];
const MENU_RIGHT: [string, string, number][] = [
  ['奖池', 'assets/dragonbox/xd_prizePool.png', 4],
  ['榜单', 'assets/dragonbox/xd_list.png', 5],
  ['兑换', 'assets/dragonbox/xd_exchange.png', 6],
];

function Menu({ ctrl, items }: { ctrl: LimitBoxContrller; items: [string, string, number][] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(14), width: w(56), alignItems: 'center' }}>
      {items.map(([label, icon, page]) => (
        <button
          key={label}
          type="button"
          className="act-pic-button"
          onClick={() => ctrl.openPage(page)}
          style={{ fontSize: sp(11), gap: w(2) }}
        >
          <img src={assetUrl(icon)} alt="" width={w(36)} height={w(36)} />
          {label}
        </button>
      ))}
    </div>
  );
}

/** A face of the card on its way out, kept on top until its turn is over. */
interface LeavingFace {
  id: number;
  front: boolean;
  src: string;
}
const TURN_MS = 800;

/** The card turns about its vertical axis when its face changes; a new box on the same face only swaps the picture. */
const Card = observer(function Card({ ctrl }: { ctrl: LimitBoxContrller }) {
  const box = ctrl.currentBox;
  const front = ctrl.showFront;
  const src = (front ? box.iconUrl : box.iconPressurl) ?? '';
  const shownFace = useRef({ front, src });
  const turns = useRef(0);
  const [leaving, setLeaving] = useState<readonly LeavingFace[]>([]);
  useLayoutEffect(() => {
    const before = shownFace.current;
    if (before.front !== front) {
      const face = { id: ++turns.current, front: before.front, src: before.src };
      setLeaving((l) => [...l, face]);
      window.setTimeout(() => setLeaving((l) => l.filter((f) => f !== face)), TURN_MS);
    }
    shownFace.current = { front, src };
  }, [front, src]);
  const face = (f: { front: boolean; src: string }, className: string, key: string, extra?: object) => (
    <div key={key} className={className} data-testid="limit-box-card" data-face={f.front ? 'front' : 'back'} {...extra}>
      <NetImage src={f.src} width="100%" height="100%" fit="contain" placeholder={PZ} alt={box.name ?? ''} />
    </div>
  );
  return (
    <div className="act-card">
      {/* only a change of face turns the card, not its first showing */}
      {face({ front, src }, turns.current > 0 ? 'act-card-face act-card-in' : 'act-card-face', `in-${turns.current}`)}
      {leaving.map((f) => face(f, 'act-card-face act-card-out', `out-${f.id}`, { 'aria-hidden': true }))}
    </div>
  );
});

const Prizes = observer(function Prizes({ gifts }: { gifts: readonly GiftInfo[] }) {
  return (
    <div
      role="list"
      aria-label="开启结果"
      className="act-scroll"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', gap: w(6) }}
    >
      {gifts.map((g, i) => (
        <div
          role="listitem"
          aria-label={`${g.name ?? ''} X${g.count ?? 0}`}
          key={`${g.id ?? i}-${i}`}
          style={{ display: 'flex', alignItems: 'center', gap: w(8), fontSize: sp(14) }}
        >
          <PrizePicture url={g.iconUrl} size={52} />
          <span aria-hidden="true">{`X${g.count ?? 0}`}</span>
        </div>
      ))}
    </div>
  );
});

const Main = observer(function Main({ ctrl, close }: { ctrl: LimitBoxContrller; close: () => void }) {
  return (
    <div
      style={{ padding: `${w(12)}px ${w(10)}px ${w(16)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(10) }}
    >
      <h2 style={{ margin: 0, height: w(44), display: 'flex', alignItems: 'center' }}>
        <img src={assetUrl('assets/dragonbox/xd_title1.png')} alt="限时宝箱" height={w(40)} />
      </h2>
      {/* under an information page only the page's own close shows */}
      {ctrl.pageType === 0 ? <CloseButton onClick={close} /> : null}
      <div role="group" aria-label="宝箱等级" style={{ display: 'flex', gap: w(10) }}>
        {[0, 1, 2].map((i) => {
          const box: DragonBox | undefined = ctrl.boxes[i];
          const on = ctrl.cardType === i;
          return (
            <button
              key={i}
              type="button"
              className="act-pic-button"
              aria-pressed={on}
              aria-label={box?.name ?? `宝箱等级${i + 1}`}
              onClick={() => ctrl.clickCardType(i)}
            >
              <img src={assetUrl(`assets/dragonbox/xd_level${i}${on ? '_sel' : ''}.png`)} alt="" width={w(96)} height={w(36)} />
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
        <Menu ctrl={ctrl} items={MENU_LEFT} />
        <div style={{ width: w(190), height: w(190) }}>
          {ctrl.openState === 3 ? <Prizes gifts={ctrl.openGifts} /> : <Card ctrl={ctrl} />}
        </div>
        <Menu ctrl={ctrl} items={MENU_RIGHT} />
      </div>
      <button
        type="button"
        className="act-pic-button"
        aria-label={`余额 ${ctrl.balance} 充值`}
        onClick={() => void ctrl.recharge()}
        style={{
          flexDirection: 'row',
          gap: w(6),
          height: w(28),
          padding: `0 ${w(12)}px`,
          borderRadius: w(14),
          background: 'rgba(0,0,0,0.45)',
          fontSize: sp(13),
        }}
      >
        <DiamondIcon size={w(16)} />
        <span>{ctrl.balance}</span>
        <img src={assetUrl('assets/dragonbox/xd_add.png')} alt="" width={w(16)} height={w(16)} />
      </button>
      <div style={{ display: 'flex', gap: w(10) }}>
        {OPEN_COUNTS.map((n) => (
          <button
            key={n}
            type="button"
            className="act-pic-button"
            onClick={() => void ctrl.clickOpenCard(n)}
            style={{
              width: w(100),
              height: w(48),
              fontSize: sp(14),
              background: `${pic('assets/dragonbox/xd_bntbg.png')} center / 100% 100% no-repeat, #5A2FB0`,
              borderRadius: w(10),
            }}
          >
            <span style={{ fontWeight: 700 }}>{`开启${n}次`}</span>
            <span style={{ fontSize: sp(11) }}>{`${ctrl.costOf(n)}钻`}</span>
          </button>
        ))}
      </div>
    </div>
  );
});

function PageFrame({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  return (
    <section
      aria-label={title}
      style={{
        position: 'absolute',
        left: w(12),
        right: w(12),
        top: w(30),
        bottom: w(20),
        borderRadius: w(14),
        background: `${pic('assets/dragonbox/xd_bg2.png')} center / 100% 100% no-repeat, #2A1B3D`,
        display: 'flex',
        flexDirection: 'column',
        padding: `${w(48)}px ${w(12)}px ${w(12)}px`,
      }}
    >
      <h3
        style={{
          position: 'absolute',
          top: w(-14),
          left: '50%',
          transform: 'translateX(-50%)',
          margin: 0,
          width: w(170),
          height: w(40),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(16),
          background: `${pic('assets/dragonbox/xd_title2.png')} center / 100% 100% no-repeat, #5A2FB0`,
          borderRadius: w(10),
        }}
      >
        {title}
      </h3>
      <CloseButton onClick={onClose} size={22} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </section>
  );
}

function IssueNodata() {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        gap: w(8),
        fontSize: sp(12),
        color: 'rgba(255,255,255,0.8)',
      }}
    >
      <img src={assetUrl('assets/dragonbox/xd_nodata.png')} alt="" width={w(110)} />
      暂无往期排名
    </div>
  );
}

function RuleTable({ box, isLast }: { box: DragonBox | undefined; isLast: boolean }) {
  if (!box) return null;
  return (
    <div
      style={{
        marginTop: w(12),
        borderRadius: isLast ? `${w(8)}px ${w(8)}px ${w(8)}px ${w(8)}px` : `${w(8)}px ${w(8)}px 0 0`,
        overflow: 'hidden',
        background: 'rgba(0,0,0,0.3)',
      }}
    >
      <div style={{ padding: w(6), textAlign: 'center', fontWeight: 700, background: '#4B2C74' }}>{box.name ?? ''}</div>
      <OddsTable
        rows={box.giftList ?? []}
        nameTitle="礼物名称"
        noOdds=""
        headRowStyle={{ borderBottom: '1px solid rgba(255,255,255,0.3)' }}
      />
    </div>
  );
}

const Rules = observer(function Rules({ ctrl }: { ctrl: LimitBoxContrller }) {
  const boxes = ctrl.boxes;
  // the first, the second and the last box; a short list shows what it has, each box once
  const shown = [...new Set([boxes[0], boxes[1], boxes[boxes.length - 1]].filter((b): b is DragonBox => b !== undefined))];
  return (
    <div className="act-scroll" style={{ flex: 1, fontSize: sp(12), lineHeight: 1.6 }}>
      <div style={{ whiteSpace: 'pre-wrap' }}>{ctrl.boxData.describe ?? ''}</div>
      {shown.map((b, i) => (
        <RuleTable key={b.id ?? i} box={b} isLast={i === shown.length - 1} />
      ))}
    </div>
  );
});

const Records = observer(function Records({ ctrl }: { ctrl: LimitBoxContrller }) {
  return (
    <RefreshWidget
      paging={ctrl.records}
      label="开启记录"
      rowHeight={w(56)}
      style={{ flex: 1, minHeight: 0 }}
      empty={<IssueNodata />}
      renderItem={(r) => (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: '100%',
            gap: w(8),
            borderBottom: '1px solid rgba(255,255,255,0.12)',
            fontSize: sp(12),
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ whiteSpace: 'pre' }}>{`${r.activityName ?? ''}     ${r.giftName ?? ''}*${r.count ?? 0}`}</div>
            <div style={{ color: 'rgba(255,255,255,0.75)' }}>{r.time ?? ''}</div>
          </div>
          <NetImage src={r.iconUrl ?? ''} width={w(40)} height={w(40)} fit="contain" placeholder={PZ} alt="" />
        </div>
      )}
    />
  );
});

const Rewards = observer(function Rewards({ ctrl }: { ctrl: LimitBoxContrller }) {
  return (
    <div role="list" aria-label="活动奖励" style={{ display: 'flex', gap: w(12), overflowX: 'auto', padding: `${w(10)}px 0` }}>
      {(ctrl.boxData.reward ?? []).map((r, i) => (
        <div
          role="listitem"
          key={i}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: w(4),
            flex: `0 0 ${w(90)}px`,
            fontSize: sp(12),
            textAlign: 'center',
          }}
        >
          <NetImage src={r.icon_url ?? ''} width={w(70)} height={w(70)} fit="contain" placeholder={PZ} alt="" />
          {r.title ?? ''}
        </div>
      ))}
    </div>
  );
});

const Pool = observer(function Pool({ ctrl }: { ctrl: LimitBoxContrller }) {
  return (
    <div
      role="list"
      aria-label="奖池礼物"
      className="act-scroll"
      style={{ flex: 1, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(10), alignContent: 'start' }}
    >
      {(ctrl.currentBox.giftList ?? []).map((g, i) => (
        <div
          role="listitem"
          key={`${g.id ?? i}-${i}`}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: sp(12), gap: w(2) }}
        >
          <PrizePicture url={g.iconUrl} size={70} />
          <span>{g.name ?? ''}</span>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(3) }}>
            <DiamondIcon size={w(12)} />
            {g.diamond ?? 0}
          </span>
        </div>
      ))}
    </div>
  );
});

const Rank = observer(function Rank({ ctrl }: { ctrl: LimitBoxContrller }) {
  const [first, ...rest] = ctrl.rankList;
  return (
    <>
      <div role="tablist" aria-label="榜单期数" style={{ display: 'flex', justifyContent: 'center', gap: w(12), marginBottom: w(10) }}>
        {['本期', '往期'].map((t, i) => {
          const on = ctrl.issueType === i;
          return (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={on}
              className="act-tab"
              onClick={() => ctrl.clickIssue(i)}
              style={{
                width: w(84),
                height: w(30),
                fontSize: sp(13),
                color: on ? '#fff' : '#E6D5FF',
                background: `${pic(on ? 'assets/dragonbox/xd_issue_sel.png' : 'assets/dragonbox/xd_issue.png')} center / 100% 100% no-repeat, ${on ? '#6A3CC0' : '#3A2752'}`,
                borderRadius: w(15),
              }}
            >
              {t}
            </button>
          );
        })}
      </div>
      {first === undefined ? (
        <ListStateView state={ctrl.rankLoad.stateOf(0)} onRetry={() => void ctrl.getRankOfDragonBoxReq()} empty={<IssueNodata />} />
      ) : (
        <ol aria-label="排名" className="act-scroll" style={{ flex: 1, listStyle: 'none', margin: 0, padding: 0, fontSize: sp(13) }}>
          <li style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(4), marginBottom: w(8) }}>
            <div style={{ position: 'relative', width: w(64), height: w(64) }}>
              <NetImage src={first.imgUrl ?? ''} width={w(64)} height={w(64)} circle placeholder={PZ} alt="" />
              {first.svgaUrl ? <div style={{ position: 'absolute', inset: w(-10) }}>{QVGlobl.svgaWidget(true, first.svgaUrl)}</div> : null}
            </div>
            <span>{first.nickName ?? ''}</span>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4) }}>
              <img src={assetUrl('assets/dragonbox/xd_issuetag.png')} alt="积分" width={w(16)} height={w(16)} />
              {first.totalPoints ?? 0}
            </span>
          </li>
          {rest.map((r, i) => (
            <li key={`${r.id ?? i}-${i}`} style={{ display: 'flex', alignItems: 'center', gap: w(8), height: w(40) }}>
              <span
                style={{
                  width: w(22),
                  height: w(22),
                  borderRadius: '50%',
                  background: '#6A3CC0',
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: sp(11),
                }}
              >
                {i + 2}
              </span>
              <span style={{ flex: 1 }}>{r.nickName ?? ''}</span>
              <img src={assetUrl('assets/dragonbox/xd_issuetag.png')} alt="积分" width={w(16)} height={w(16)} />
              {r.totalPoints ?? 0}
            </li>
          ))}
        </ol>
      )}
    </>
  );
});

const Exchange = observer(function Exchange({ ctrl }: { ctrl: LimitBoxContrller }) {
  const state = ctrl.exchangeLoad.stateOf(ctrl.exchangeList.length);
  if (state === 'loading' || state === 'failed')
    return <ListStateView state={state} onRetry={() => void ctrl.getDragonBoxExchangeListReq()} />;
  return (
    <>
      <div
        role="list"
        aria-label="可兑换奖励"
        className="act-scroll"
        style={{ flex: 1, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(8), alignContent: 'start' }}
      >
        {ctrl.exchangeList.map((r, i) => (
          <div
            role="listitem"
            key={`${r.id ?? i}-${i}`}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(4), fontSize: sp(12), minWidth: 0 }}
          >
            <div style={{ width: w(60), height: w(60) }}>{QVGlobl.svgaWidget(true, r.animUrl ?? '')}</div>
            <span style={{ maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{r.name ?? ''}</span>
            <button
              type="button"
              className="act-pic-button"
              aria-label={`立即兑换 ${r.name ?? ''}`}
              onClick={() => LimitExCPageObj.show(r, (days) => ctrl.dragonBoxExchangeReq(r.id ?? 0, days))}
              style={{
                width: w(80),
                height: w(26),
                fontSize: sp(11),
                background: `${pic('assets/dragonbox/xd_exchangebntbg.png')} center / 100% 100% no-repeat, #5A2FB0`,
                borderRadius: w(13),
              }}
            >
              立即兑换
            </button>
          </div>
        ))}
      </div>
      <div style={{ textAlign: 'center', fontSize: sp(13), marginTop: w(8) }}>{`您目前拥有${ctrl.fragmentCount}个云雾碎片`}</div>
    </>
  );
});

const InfoPage = observer(function InfoPage({ ctrl }: { ctrl: LimitBoxContrller }) {
  const t = ctrl.pageType;
  const body = {
    1: <Rules ctrl={ctrl} />,
    2: <Records ctrl={ctrl} />,
    3: <Rewards ctrl={ctrl} />,
    4: <Pool ctrl={ctrl} />,
    5: <Rank ctrl={ctrl} />,
    6: <Exchange ctrl={ctrl} />,
  }[t];
  return (
    <PageFrame title={PAGE_TITLES[t] ?? ''} onClose={() => ctrl.closePage()}>
      {body}
    </PageFrame>
  );
});

const LimitBoxPage = observer(function LimitBoxPage({ close }: { close: () => void }) {
  const ctrl = useController(LimitBoxContrller, () => new LimitBoxContrller({ showTip: (fn) => LimitTipPageObj.show(fn) }));
  const paged = ctrl.pageType !== 0;
  return (
    <div
      className="act-sheet"
      style={{
        minHeight: w(560),
        paddingBottom: 'env(safe-area-inset-bottom)',
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        background: 'linear-gradient(#3B1F63, #1E1230)',
      }}
    >
      {/* its own stacking context: nothing of the main view rises over the cover */}
      <div inert={paged} style={{ isolation: 'isolate' }}>
        <Main ctrl={ctrl} close={close} />
      </div>
      {paged ? (
        <>
          <div className="act-cover" aria-hidden="true" />
          <InfoPage ctrl={ctrl} />
        </>
      ) : null}
    </div>
  );
});

export const LimitBoxPageObj = {
  show(): OverlayHandle {
    const handle = Get.bottomSheet(() => <LimitBoxPage close={() => handle.close()} />, { ...SHEET, label: '限时宝箱' });
    return handle;
  },
};

function LimitTipPage({
  tipText,
  confirmText,
  onConfirm,
  close,
}: {
  tipText: string;
  confirmText: string;
  onConfirm: () => void;
  close: () => void;
}) {
  const bnt = (label: string, fn: () => void) => (
    <button
      type="button"
      className="act-pic-button"
      onClick={fn}
      style={{
        width: w(110),
        height: w(40),
        fontSize: sp(15),
        background: `${pic('assets/dragonbox/xd_bnt3.png')} center / 100% 100% no-repeat, #5A2FB0`,
        borderRadius: w(20),
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      className="act-sheet"
      style={{
        height: w(220),
        paddingBottom: 'env(safe-area-inset-bottom)',
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        background: `${pic('assets/dragonbox/xd_bg3.png')} center / 100% 100% no-repeat, #2A1B3D`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(28),
      }}
    >
      <CloseButton onClick={close} />
      <p style={{ margin: 0, fontSize: sp(22), fontWeight: 700 }}>{tipText}</p>
      <div style={{ display: 'flex', gap: w(24) }}>
        {bnt('取消', close)}
        {bnt(confirmText, onConfirm)}
      </div>
    </div>
  );
}

export const LimitTipPageObj = {
  /** The balance tip; the confirm action is the caller's (it closes the tip itself). */
  show(onConfirm: () => void): { close(): void } {
    const handle = Get.bottomSheet(
      () => <LimitTipPage tipText="余额不足" confirmText="充值" onConfirm={onConfirm} close={() => handle.close()} />,
      { ...SHEET, label: '余额不足' },
    );
    return handle;
  },
};

const LimitExCPage = observer(function LimitExCPage({
  reward,
  confirmText,
  onConfirm,
  close,
}: {
  reward: RewardDInfo;
  confirmText: string;
  onConfirm: (days: number) => Promise<boolean>;
  close: () => void;
}) {
  const tip = useController(LimitTipContrller, () => new LimitTipContrller(reward.priceList ?? []));
  return (
    <div
      className="act-sheet"
      style={{
        padding: `${w(20)}px ${w(16)}px calc(${w(20)}px + env(safe-area-inset-bottom))`,
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        background: `${pic('assets/dragonbox/xd_bg4.png')} center / 100% 100% no-repeat, #2A1B3D`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(12),
      }}
    >
      <CloseButton onClick={close} />
      <div style={{ width: w(70), height: w(70) }}>{QVGlobl.svgaWidget(true, reward.animUrl ?? '')}</div>
      <h3 style={{ margin: 0, fontSize: sp(15) }}>{reward.name ?? ''}</h3>
      <div
        role="radiogroup"
        aria-label="有效期"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(10), width: '100%' }}
      >
        {(reward.priceList ?? []).map((p, i) => {
          const on = tip.selectIndex === i;
          return (
            <button
              key={`${p.id ?? i}-${i}`}
              type="button"
              role="radio"
              aria-checked={on}
              onClick={() => tip.clickDay(i, p)}
              style={{
                height: w(64),
                borderRadius: w(8),
                border: on ? '2px solid #F3CAFF' : '2px solid transparent',
                background: 'rgba(0,0,0,0.35)',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                padding: 0,
                overflow: 'hidden',
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(18), fontWeight: 700 }}>
                {p.days ?? 0}
                <small style={{ fontSize: sp(11), marginLeft: w(2) }}>天</small>
              </span>
              <span style={{ background: '#5A2FB0', fontSize: sp(11), padding: `${w(2)}px 0` }}>{`${p.price ?? 0} 碎片`}</span>
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', gap: w(24), marginTop: w(6) }}>
        <button
          type="button"
          className="act-gradient-button"
          onClick={close}
          style={{ width: w(110), height: w(38), fontSize: sp(14), background: '#4A3F55' }}
        >
          取消
        </button>
        <button
          type="button"
          className="act-gradient-button"
          onClick={() =>
            void onConfirm(tip.selectDays).then((done) => {
              if (done) close();
            })
          }
          style={{ width: w(110), height: w(38), fontSize: sp(14) }}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
});

export const LimitExCPageObj = {
  show(reward: RewardDInfo, onConfirm: (days: number) => Promise<boolean>): void {
    const handle = Get.bottomSheet(
      () => <LimitExCPage reward={reward} confirmText="确定" onConfirm={onConfirm} close={() => handle.close()} />,
      { ...SHEET, label: '兑换奖励' },
    );
  },
};
