/** The naming-gift sheet shared by the room and the chat: a name of at most four characters, then the send. */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { assetUrl } from '../../../app/assets';
import { w } from '../../../app/screen';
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

export interface NamingSheetProps {
  holder: NamingHolder;
  onSend: () => void;
  onRecharge: () => void;
  onClose: () => void;
}

export const NamingSheet = observer(function NamingSheet({ holder, onSend, onRecharge, onClose }: NamingSheetProps) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  const send = () => {
    if (holder.namingText === '') void KXEasyLoading.showToast(NAMING_EMPTY_TEXT);
    else onSend();
  };
  return (
    <div className="gift-naming-holder">
      <div className="gift-naming" style={{ padding: `${w(16)}px ${w(20)}px ${w(20)}px`, borderRadius: `${w(16)}px ${w(16)}px 0 0` }}>
        <button type="button" className="icon-button gift-naming-close" aria-label="关闭" onClick={onClose}>
          <img src={assetUrl('assets/mall/closemall.png')} alt="" style={{ width: w(20), height: w(20) }} />
        </button>
        <div style={{ fontSize: w(16), fontWeight: 600, textAlign: 'center' }}>该礼物为冠名礼物</div>
        <input
          ref={input}
          className="gift-naming-input"
          aria-label="冠名"
          placeholder="请输入冠名（4个字内）"
          enterKeyHint="done"
          value={holder.namingText}
          style={{ height: w(48), marginTop: w(16), fontSize: w(15), padding: `0 ${w(12)}px` }}
          onChange={(e) => holder.setNaming(namingInput(e.target.value))}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && holder.namingText === '') void KXEasyLoading.showToast(NAMING_EMPTY_TEXT);
          }}
        />
        <div style={{ marginTop: w(10), fontSize: w(12), color: 'var(--grey)' }}>{`冠名有效期${holder.namingDays ?? ''}天后自动消失`}</div>
        <div className="gift-naming-balance" style={{ marginTop: w(12), fontSize: w(12) }}>
          <img src={assetUrl('assets/room/diamond.png')} alt="" style={{ width: w(14), height: w(14) }} />
          <span>{`当前mirevo钻：${holder.balance}`}</span>
          <button type="button" className="gift-recharge" onClick={onRecharge}>
            去充值 ›
          </button>
        </div>
        <button
          type="button"
          className="gift-naming-send"
          onClick={send}
          style={{ width: w(200), height: w(44), marginTop: w(18), fontSize: w(15), backgroundImage: `url("${assetUrl('assets/public/button_bg.png')}")` }}
        >
          立即赠送
        </button>
      </div>
    </div>
  );
});
