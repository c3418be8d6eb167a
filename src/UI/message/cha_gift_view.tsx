/** The chat's gift sheet with its count picker, and the chat's naming sheet. */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Get } from '../../platform/framework';
import { NetImage } from '../../app/tools/net_image';
import { ListStateView } from '../../app/tools/list_state';
import { debugLog } from '../../app/logger';
import { assetUrl, PLACEHOLDER } from '../../app/assets';
import { w, sp } from '../../app/screen';
import type { GiftInfo } from '../../app/service/models/room/room_gift';
import { countPresets, showCountPicker } from '../public/gift/count_picker';
import { showNamingSheet, type NamingHolder } from '../public/gift/naming_sheet';
import { ChatImController } from './chat_im_controller';
import { httpUrl } from './private_msg';
import './cha_gift.css';

export const SEND_FADE_MS = 150;

const chat = () => Get.find(ChatImController);

/** Opens the recharge page; once it closes, the balance is reloaded. */
async function recharge(c: ChatImController): Promise<void> {
  await Get.toNamed('/RechargPage');
  void c.freshMoney().catch(() => undefined);
}

export const ChaPopViewObj = {
  show(): void {
    const c = chat();
    showCountPicker({
      presets: countPresets(c.giftTab, 'chat'),
      ownedCount: c.selGift?.num ?? undefined,
      onPick: (n) => c.setCount(n),
      rowHeight: 30,
      right: 76,
    });
  },
};

export const ChaNamingViewObj = {
  /** Opens the sheet with an empty name; "去充值" opens the recharge page over it. */
  show(): void {
    const c = chat();
    const holder: NamingHolder = {
      get namingText() {
        return c.namingText;
      },
      setNaming: (t) => c.setNaming(t),
      get balance() {
        return c.balance;
      },
      get namingDays() {
        return c.selGift?.days;
      },
    };
    const handle = showNamingSheet({ holder, onSend: () => void c.clickSendBnt(), onRecharge: () => void recharge(c) });
    c.sheet = handle;
    void handle.done.then(() => {
      if (c.sheet === handle) c.sheet = undefined;
    });
  },
};

ChatImController.openNamingSheet = () => ChaNamingViewObj.show();

export const ChaGiftViewObj = {
  show(): void {
    const c = chat();
    const handle = Get.bottomSheet(() => <ChaGiftView c={c} />, { label: '礼物', barrierColor: 'transparent' });
    c.sheet = handle;
    void handle.done.then(() => {
      if (c.sheet === handle) c.sheet = undefined;
    });
  },
};

const Cell = observer(function Cell({ c, g }: { c: ChatImController; g: GiftInfo }) {
  const id = g.gidC(c) ?? 0;
  const selected = c.selectedGiftId === id;
  const name = g.dGiftNameC(c) ?? '';
  return (
    <button
      type="button"
      className={`cha-gift-cell${selected ? ' selected' : ''}`}
      aria-pressed={selected}
      onClick={() => {
        debugLog('选中了某个礼物');
        c.selectGift(g);
      }}
      style={{ height: w(108) }}
    >
      {c.giftTab === 1 ? (
        <span className="cha-gift-badge" style={{ fontSize: sp(10) }}>
          {g.num ?? 0}
        </span>
      ) : null}
      <NetImage src={httpUrl(g.iconStrC(c))} width={w(54)} height={w(54)} fit="contain" placeholder={PLACEHOLDER} alt="" />
      <span className="cha-gift-name" style={{ fontSize: sp(12) }}>
        {name}
      </span>
      <span className="cha-gift-price" style={{ fontSize: sp(10) }}>
        <img src={assetUrl('assets/room/diamond.png')} alt="" style={{ width: w(10), height: w(10) }} />
        {g.diamond ?? 0}
      </span>
    </button>
  );
});

/** The pages of eight, swiped vertically (scroll-snap), no indicator; before they come, loading or the failure. */
const Pages = observer(function Pages({ c }: { c: ChatImController }) {
  const state = c.giftState();
  if (state !== 'ready') return <ListStateView state={state} onRetry={() => void c.retryGiftTab()} />;
  return (
    <div className="cha-gift-pages" style={{ height: w(225) }}>
      {c.giftPages.map((p, i) => (
        <div key={i} className="cha-gift-page" style={{ height: w(225) }} role="group" aria-label={`第${i + 1}页`}>
          {p.list.map((g, k) => (
            <Cell key={`${g.gidC(c) ?? ''}-${k}`} c={c} g={g} />
          ))}
        </div>
      ))}
    </div>
  );
});

export const ChaGiftView = observer(function ChaGiftView({ c }: { c: ChatImController }) {
  const fade = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [, force] = useState(0);
  useEffect(() => {
    c.setCount('1');
    c.setNaming('');
    c.setOpacity(1.0);
    void c.freshMoney().catch(() => undefined);
    force((n) => n + 1);
    return () => {
      // a sheet closed within the fade (a naming gift) leaves the button usable for the next one
      clearTimeout(fade.current);
      c.setOpacity(1.0);
    };
  }, [c]);
  const send = () => {
    if (c.sendOpacity !== 1.0) return;
    void c.clickSendBnt();
    c.setOpacity(0.2);
    fade.current = setTimeout(() => c.setOpacity(1.0), SEND_FADE_MS);
  };
  return (
    <div className="cha-gift-holder">
      <div className="cha-gift">
        <div className="cha-gift-to" style={{ padding: `${w(12)}px ${w(15)}px`, fontSize: sp(13) }}>
          送给 <span style={{ color: '#fff' }}>{c.peer.name ?? '无名'}</span>
        </div>
        <div className="cha-gift-divider" />
        <div className="cha-gift-tabs" role="tablist" style={{ padding: `${w(10)}px ${w(15)}px`, fontSize: sp(14) }}>
          {c.giftTabTitles.map((t, i) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={c.giftTab === i}
              className="cha-gift-tab"
              onClick={() => {
                debugLog('clicktag: ', t);
                void c.giftTabFn(i);
              }}
            >
              {t}
            </button>
          ))}
          <span style={{ flex: 1 }} />
          {c.giftTab === 1 ? (
            <span role="img" className="cha-gift-value" aria-label={`背包价值${c.bagValue}`} style={{ fontSize: sp(12) }}>
              <img src={assetUrl('assets/room/diamond.png')} alt="" style={{ width: w(12), height: w(12) }} />
              {c.bagValue}
            </span>
          ) : null}
        </div>
        <div style={{ height: w(225) }}>
          <Pages c={c} />
        </div>
        <div className="cha-gift-divider" />
        <div className="cha-gift-bottom" style={{ padding: `${w(10)}px ${w(15)}px`, fontSize: sp(13) }}>
          <button type="button" className="cha-gift-balance" aria-label={`余额${c.balance}，去充值`} onClick={() => void recharge(c)}>
            <img src={assetUrl('assets/room/diamond.png')} alt="" style={{ width: w(14), height: w(14) }} />
            <span>{c.balance}</span>
            <span aria-hidden="true">›</span>
          </button>
          <span style={{ flex: 1 }} />
          <button type="button" className="cha-gift-count" aria-label={`数量${c.count}`} onClick={() => ChaPopViewObj.show()}>
            <span>{c.count}</span>
            <img src={assetUrl('assets/public/downarrow.png')} alt="" style={{ width: w(10), height: w(10) }} />
          </button>
          <button
            type="button"
            className="cha-gift-send"
            onClick={send}
            style={{ opacity: c.sendOpacity, transition: `opacity ${SEND_FADE_MS}ms`, height: w(32), padding: `0 ${w(18)}px` }}
          >
            赠送
          </button>
        </div>
        <div style={{ height: 'env(safe-area-inset-bottom)' }} />
      </div>
    </div>
  );
});
