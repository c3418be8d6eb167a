/** `NamingView`: the naming-gift sheet: a name of up to four characters, the validity, the balance, "立即赠送". */
import { observer } from 'mobx-react-lite';
import type { ChangeEvent, KeyboardEvent } from 'react';
import { assetUrl } from '../../../app/assets';
import { w } from '../../../app/screen';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { Get, type OverlayHandle } from '../../../platform/framework';
import './gift.css';

export const NAMING_MAX = 4;
export const NAMING_EMPTY_TEXT = '冠名还未输入';

export interface NamingHost {
  readonly namingInput: string;
  setNamingInput(text: string): void;
  /** the chosen gift's days */
  readonly days: number | undefined;
  readonly diamondBalance: number;
  /** sends again with the name */
  send(): void;
}

const NamingView = observer(function NamingView({ host, close }: { host: NamingHost; close: () => void }) {
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    if ([...e.target.value].length <= NAMING_MAX) host.setNamingInput(e.target.value);
  };
  const send = () => {
    if (host.namingInput === '') void KXEasyLoading.showToast(NAMING_EMPTY_TEXT);
    else host.send();
  };
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && host.namingInput === '') void KXEasyLoading.showToast(NAMING_EMPTY_TEXT);
  };
  return (
    <div className="gift-sheet-wrap" onClick={(e) => e.target === e.currentTarget && close()}>
      <div className="gift-naming" style={{ padding: w(15), paddingBottom: `calc(${w(15)}px + env(safe-area-inset-bottom))`, borderRadius: `${w(10)}px ${w(10)}px 0 0` }}>
        <button type="button" className="gift-close" aria-label="关闭" onClick={close}>
          <img src={assetUrl('assets/mall/closemall.png')} alt="" width={w(20)} height={w(20)} />
        </button>
        <h3 style={{ fontSize: w(16), margin: 0 }}>该礼物为冠名礼物</h3>
        <input
          className="gift-naming-input"
          aria-label="冠名"
          placeholder="请输入冠名（4个字内）"
          enterKeyHint="done"
          autoFocus
          value={host.namingInput}
          onChange={onChange}
          onKeyDown={onKey}
          style={{ height: w(48), fontSize: w(14), marginTop: w(15) }}
        />
        <p style={{ fontSize: w(12), color: 'rgba(255,255,255,0.6)' }}>{`冠名有效期${host.days ?? 0}天后自动消失`}</p>
        <div className="gift-naming-balance" style={{ fontSize: w(12) }}>
          <span aria-hidden="true">💎</span>
          <span>{`当前mirevo钻：${host.diamondBalance}`}</span>
          <button
            type="button"
            className="gift-link"
            onClick={() => {
              close();
              void Get.toNamed('/RechargPage');
            }}
          >
            去充值 ›
          </button>
        </div>
        <button type="button" className="gift-naming-send" onClick={send} style={{ width: w(200), height: w(44), fontSize: w(15), backgroundImage: `url("${assetUrl('assets/public/button_bg.png')}")` }}>
          立即赠送
        </button>
      </div>
    </div>
  );
});

let open: OverlayHandle | undefined;

export const NamingViewObj = {
  /** Opens the sheet with an empty name. */
  show(host: NamingHost): void {
    host.setNamingInput('');
    const handle = Get.bottomSheet(() => <NamingView host={host} close={() => handle.close()} />, { label: '冠名礼物' });
    open = handle;
  },
  /** Closes the sheet after a successful send. */
  close(): void {
    open?.close();
    open = undefined;
  },
};
