/** The room-password pop-up: four digit cells over a hidden numeric field. */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { easyLoading } from '../../../app/tools/kx_easy_loading';
import { Get } from '../../../platform/framework';
import { useController } from '../../../platform/framework/react';
import { assetUrl } from '../../../app/assets';
import { Screen, w, sp } from '../../../app/screen';
import { PwdPopupController } from './pwd_popup_controller';

export const PWD_TITLE = '输入房间密码';
export const PWD_TIP = '该房间为密码房间，需要验证密码';

const CARD_HEIGHT = 235;
const CELL_W = 52;
const CELL_GAP = 10;

export interface PwdPopupProps {
  title: string;
  tip: string;
  roomId: number;
  onSuccess: () => void;
  close: () => void;
}

export const PwdPopupObj = {
  /**
   * Opens the pop-up; `onSuccess` runs once the server has accepted the password. The promise settles
   * when the sheet has closed, either way.
   */
  show(onSuccess: () => void, roomId: number): Promise<void> {
    const handle = Get.bottomSheet(
      () => <PwdPopupPage title={PWD_TITLE} tip={PWD_TIP} roomId={roomId} onSuccess={onSuccess} close={() => handle.close()} />,
      { barrierDismissible: false, canPop: false, label: PWD_TITLE },
    );
    return handle.done.then(() => undefined);
  },
};

export const PwdPopupPage = observer(function PwdPopupPage({ title, tip, roomId, onSuccess, close }: PwdPopupProps) {
  const c = useController(PwdPopupController, () => new PwdPopupController(close));
  // a refusal's toast must not hide the cells
  useEffect(() => easyLoading.holdToastsUp(), []);
  const typed = c.inputCode.length;
  const cardTop = (Screen.height - w(CARD_HEIGHT)) / 2 - w(50);
  return (
    <div role="none" className="pwd-popup" style={{ position: 'relative', height: Screen.height }} onClick={() => c.unfocus()}>
      <div
        style={{
          position: 'absolute',
          left: w(35),
          right: w(35),
          top: cardTop,
          height: w(CARD_HEIGHT),
          borderRadius: w(16),
          background: '#312938',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: '#fff',
        }}
      >
        <div style={{ height: w(20) }} />
        <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 600 }}>{title}</h2>
        <p style={{ margin: `${w(8)}px 0 0`, fontSize: sp(16), color: 'rgba(255,255,255,0.8)' }}>{tip}</p>
        <input
          ref={(el) => {
            c.focusNode.current = el;
          }}
          aria-label="房间密码"
          className="pwd-input"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          maxLength={6}
          value={c.inputCode}
          onChange={(e) => c.onChanged(e.target.value, roomId, onSuccess)}
          onClick={(e) => e.stopPropagation()}
          style={{ position: 'absolute', width: 1, height: 1, opacity: 0, border: 0, padding: 0, pointerEvents: 'none' }}
        />
        <div style={{ height: w(50) }} />
        <button
          type="button"
          // the name holds the digits the cells show
          aria-label={`输入密码，已输入${Math.min(typed, c.codeLength)}位${typed > 0 ? ` ${c.inputCode.slice(0, c.codeLength)}` : ''}`}
          className="pwd-cells"
          onClick={(e) => {
            e.stopPropagation();
            c.focusNode.current?.focus();
          }}
          style={{ display: 'flex', gap: w(CELL_GAP), width: 4 * (w(CELL_W) + w(CELL_GAP)) - w(CELL_GAP), height: w(52), padding: 0 }}
        >
          {Array.from({ length: c.codeLength }, (_, i) => (
            <span key={i} aria-hidden="true" style={{ width: w(CELL_W), height: w(52), display: 'flex', flexDirection: 'column' }}>
              <span
                style={{
                  height: w(50),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: sp(25),
                  fontWeight: 700,
                }}
              >
                {typed > i ? c.inputCode[i] : ''}
              </span>
              <span style={{ width: w(CELL_W), height: 2, background: '#fff' }} />
            </span>
          ))}
        </button>
        <button
          type="button"
          aria-label="关闭"
          onClick={(e) => {
            e.stopPropagation();
            close();
          }}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: w(30),
            height: w(30),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
          }}
        >
          <img src={assetUrl('assets/mall/closemall.png')} alt="" aria-hidden="true" style={{ width: w(12), height: w(12) }} />
        </button>
      </div>
    </div>
  );
});
