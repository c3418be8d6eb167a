/** The youth-mode pop-up: the tip (kinds 1 and 2) and the code entry (3 sets the code, 4 checks it). */
import { observer } from 'mobx-react-lite';
import { Get } from '../../../platform/framework';
import { useController } from '../../../platform/framework/react';
import { assetUrl } from '../../../app/assets';
import { Screen, w, sp } from '../../../app/screen';
import { YoungController, youngDone } from './young_controller';

export const YOUNG_TIP =
  '为呵护未成年健康成长，mirevo语音特地推出青少年模式，开启后mirevo核心功能将无法正常使用，请监护人主动选择，并设置密码';
const TIP_HEIGHT = 270;
const CODE_HEIGHT = 260;
const CELL_W = 52;
const CELL_GAP = 10;
export const OPEN_CODE_DELAY_MS = 300;

export const YoungPopObj = {
  /** Opens the pop-up of the given kind as a sheet that neither a tap beside it nor the back key closes. */
  show(kind: number): void {
    const handle = Get.bottomSheet(() => <YoungPop kind={kind} close={() => handle.close()} />, {
      barrierDismissible: false,
      canPop: false,
      barrierColor: 'rgba(0,0,0,0.5)',
      label: kind === 3 ? '设置密码' : kind === 4 ? '验证密码' : '青少年模式',
    });
  },
};

function CloseMark({ close }: { close: () => void }) {
  return (
    <button
      type="button"
      aria-label="关闭"
      onClick={(e) => {
        e.stopPropagation();
        close();
      }}
      style={{
        position: 'absolute',
        top: w(10),
        right: w(10),
        width: w(30),
        height: w(30),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={assetUrl('assets/mall/closemall.png')} alt="" aria-hidden="true" style={{ width: w(12), height: w(12) }} />
    </button>
  );
}

const card = (height: number, raise: number) => ({
  position: 'absolute' as const,
  left: w(35),
  right: w(35),
  top: (Screen.height - w(height)) / 2 - raise,
  height: w(height),
  borderRadius: w(16),
  background: '#463B50',
  display: 'flex',
  flexDirection: 'column' as const,
  alignItems: 'center',
  color: '#fff',
});

function TipPop({ kind, close }: { kind: number; close: () => void }) {
  return (
    <div style={{ position: 'relative', height: Screen.height }}>
      <div style={card(TIP_HEIGHT, 0)}>
        <p style={{ margin: `${w(45)}px ${w(20)}px 0`, fontSize: sp(14), lineHeight: 1.6 }}>{YOUNG_TIP}</p>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          style={{ fontSize: sp(16), fontWeight: 500 }}
          onClick={() => {
            close();
            setTimeout(() => YoungPopObj.show(3), OPEN_CODE_DELAY_MS);
          }}
        >
          进入青少年模式 &gt;
        </button>
        <button
          type="button"
          style={{
            alignSelf: 'stretch',
            margin: w(20),
            height: w(56),
            borderRadius: w(28),
            fontSize: sp(16),
            fontWeight: 600,
            backgroundImage: `url(${assetUrl('assets/public/button_bg.png')})`,
            backgroundSize: '100% 100%',
          }}
          onClick={() => {
            close();
            if (kind === 1) void Get.toNamed('/RealNamePage', { isback: true });
          }}
        >
          {kind === 1 ? '实名认证' : '关闭'}
        </button>
        <CloseMark close={close} />
      </div>
    </div>
  );
}

const CodePop = observer(function CodePop({ kind, close }: { kind: number; close: () => void }) {
  const c = useController(YoungController, () => new YoungController(close));
  const typed = Math.min(c.codeText.length, c.codeLength);
  const setting = kind === 3;
  return (
    <div role="none" style={{ position: 'relative', height: Screen.height }} onClick={() => c.unfocus()}>
      <div style={card(CODE_HEIGHT, w(50))}>
        <h2 style={{ margin: `${w(30)}px 0 0`, fontSize: sp(18), fontWeight: 500 }}>{setting ? '设置密码' : '验证密码'}</h2>
        <p style={{ margin: `${w(25)}px 0 0`, fontSize: sp(16) }}>{setting ? '开启青少年模式，请设置密码' : '关闭青少年模式需验证密码'}</p>
        <input
          ref={(el) => {
            c.focusNode.current = el;
          }}
          aria-label="输入密码"
          type="password"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          maxLength={6}
          autoFocus
          value={c.codeText}
          onChange={(e) => void c.onChanged(e.target.value, kind, youngDone)}
          onClick={(e) => e.stopPropagation()}
          style={{ position: 'absolute', opacity: 0, width: 1, height: 1, border: 0, padding: 0, pointerEvents: 'none' }}
        />
        <button
          type="button"
          aria-label={`输入密码，已输入${typed}位`}
          onClick={(e) => {
            e.stopPropagation();
            c.focusNode.current?.focus();
          }}
          style={{ display: 'flex', gap: w(CELL_GAP), marginTop: w(50), height: w(50) }}
        >
          {Array.from({ length: c.codeLength }, (_, i) => (
            <span
              key={i}
              aria-hidden="true"
              style={{
                width: w(CELL_W),
                height: w(50),
                fontSize: sp(25),
                fontWeight: 700,
                boxSizing: 'border-box',
                borderBottom: '2px solid #fff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {typed > i ? '●' : ''}
            </span>
          ))}
        </button>
        {setting ? null : (
          <button type="button" style={{ marginTop: w(20), fontSize: sp(14) }} onClick={() => void Get.toNamed('/CustomerServicePage')}>
            忘记密码，联系客服
          </button>
        )}
        <CloseMark close={close} />
      </div>
    </div>
  );
});

export function YoungPop({ kind, close }: { kind: number; close: () => void }) {
  return kind === 3 || kind === 4 ? <CodePop kind={kind} close={close} /> : <TipPop kind={kind} close={close} />;
}
