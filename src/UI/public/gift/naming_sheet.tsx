/** The naming-gift sheet of every gift sheet: a name of at most four characters, the validity, the balance, the send. */
import { observer } from 'mobx-react-lite';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { assetUrl } from '../../../app/assets';
import { w, sp } from '../../../app/screen';
import { Get, type OverlayHandle } from '../../../platform/framework';
import './gift_sheets.css';

export const NAMING_MAX = 4;
export const NAMING_EMPTY_TEXT = '冠名还未输入';

/** The typed name cut to four characters (code points, so a character is never split). */
export function namingInput(typed: string): string {
  return Array.from(typed).slice(0, NAMING_MAX).join('');
}

export interface NamingHolder {
  readonly namingText: string;
  setNaming(t: string): void;
  readonly balance: number;
  /** the chosen gift's days */
  readonly namingDays: number | undefined;
}

/** What the game and fleet rooms draw differently. */
export interface NamingLook {
  diamondIcon: string;
  sendHeight: number;
  /** the sheet's background picture (none: the plain dark ground) */
  background?: string;
  /** a divider above the send button */
  divider: boolean;
}

export const ROOM_NAMING_LOOK: NamingLook = { diamondIcon: 'assets/room/diamond.png', sendHeight: 44, divider: false };
export const GAME_NAMING_LOOK: NamingLook = {
  diamondIcon: 'assets/mall/钻石.png',
  sendHeight: 40,
  background: 'assets/mall/mallbuycenterbg.png',
  divider: true,
};

export interface NamingSheetProps {
  holder: NamingHolder;
  onSend: () => void;
  onRecharge: () => void;
  onClose: () => void;
  look?: NamingLook;
}

export const NamingSheet = observer(function NamingSheet({
  holder,
  onSend,
  onRecharge,
  onClose,
  look = ROOM_NAMING_LOOK,
}: NamingSheetProps) {
  const send = () => {
    if (holder.namingText === '') void KXEasyLoading.showToast(NAMING_EMPTY_TEXT);
    else onSend();
  };
  const ground = look.background ? { backgroundImage: `url("${assetUrl(look.background)}")`, backgroundSize: '100% 100%' } : undefined;
  return (
    <div className="gift-naming-holder">
      <div
        className="gift-naming"
        style={{
          padding: `${w(16)}px ${w(20)}px calc(${w(20)}px + env(safe-area-inset-bottom))`,
          borderRadius: `${w(16)}px ${w(16)}px 0 0`,
          ...ground,
        }}
      >
        <button type="button" className="icon-button gift-naming-close" aria-label="关闭" onClick={onClose}>
          <img src={assetUrl('assets/mall/closemall.png')} alt="" style={{ width: w(20), height: w(20) }} />
        </button>
        <div style={{ fontSize: sp(16), fontWeight: 600, textAlign: 'center' }}>该礼物为冠名礼物</div>
        <input
          className="gift-naming-input"
          aria-label="冠名"
          placeholder="请输入冠名（4个字内）"
          enterKeyHint="done"
          autoFocus
          value={holder.namingText}
          style={{ height: w(48), marginTop: w(16), fontSize: sp(15), padding: `0 ${w(12)}px` }}
          onChange={(e) => holder.setNaming(namingInput(e.target.value))}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            if (holder.namingText === '') void KXEasyLoading.showToast(NAMING_EMPTY_TEXT);
          }}
        />
        <div style={{ marginTop: w(10), fontSize: sp(12), color: 'var(--grey)' }}>{`冠名有效期${holder.namingDays ?? 0}天后自动消失`}</div>
        <div className="gift-naming-balance" style={{ marginTop: w(12), fontSize: sp(12) }}>
          <img src={assetUrl(look.diamondIcon)} alt="" style={{ width: w(14), height: w(14) }} />
          <span>{`当前mirevo钻：${holder.balance}`}</span>
          <button type="button" className="gift-recharge" onClick={onRecharge}>
            去充值 ›
          </button>
        </div>
        {look.divider ? <div className="gift-naming-divider" style={{ marginTop: w(12) }} /> : null}
        <button
          type="button"
          className="gift-naming-send"
          onClick={send}
          style={{
            width: w(200),
            height: w(look.sendHeight),
            marginTop: w(18),
            fontSize: sp(15),
            backgroundImage: `url("${assetUrl('assets/public/button_bg.png')}")`,
          }}
        >
          立即赠送
        </button>
      </div>
    </div>
  );
});

export interface NamingSheetOptions {
  holder: NamingHolder;
  onSend: () => void;
  /**
   * "去充值": the rooms close the sheet first (`close` given), the chat opens the recharge page over it;
   * the caller opens the page.
   */
  onRecharge: (close: () => void) => void;
  look?: NamingLook;
}

/** Empties the name and opens the sheet as a bottom sheet with a transparent barrier. */
export function showNamingSheet({ holder, onSend, onRecharge, look }: NamingSheetOptions): OverlayHandle {
  holder.setNaming('');
  const close = () => handle.close();
  const handle = Get.bottomSheet(
    () => <NamingSheet holder={holder} look={look} onSend={onSend} onRecharge={() => onRecharge(close)} onClose={close} />,
    { label: '冠名礼物', barrierColor: 'transparent' },
  );
  return handle;
}
