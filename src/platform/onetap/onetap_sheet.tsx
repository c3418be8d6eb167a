/** The labelled local sheet in which the stand-in plays the carrier's one-tap screen. */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Get } from '../framework';
import { host } from '../host';
import type { OneTapElement, OneTapTheme } from './onetap';
import type { OneTapScreen } from './onetap';

const CARRIER_TERMS = '《本地模拟认证服务条款》';
const NOTICE_MS = 2000;

class SheetState {
  checked: boolean;
  loading = false;
  notice = '';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(checked: boolean) {
    this.checked = checked;
    makeObservable(this, { checked: observable, loading: observable, notice: observable, toggle: action, setLoading: action, say: action });
  }

  toggle(): void {
    this.checked = !this.checked;
  }

  setLoading(v: boolean): void {
    this.loading = v;
  }

  say(text: string): void {
    this.notice = text;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(
      action(() => (this.notice = '')),
      NOTICE_MS,
    );
  }
}

interface SheetProps {
  theme: OneTapTheme;
  masked: string;
  state: SheetState;
  onLogin: () => void;
  onElement: (el: OneTapElement) => void;
  onBack: () => void;
}

const OneTapView = observer(function OneTapView({ theme, masked, state, onLogin, onElement, onBack }: SheetProps) {
  const { w, assetUrl, screenHeight } = host();
  const a = theme.agreement;
  const [before, ...rest] = a.texts;
  const after = rest.join('');
  const login = () => {
    if (state.loading) return;
    if (!state.checked) {
      state.say(a.uncheckedToast);
      return;
    }
    onLogin();
  };
  return (
    <div
      style={{
        position: 'relative',
        height: screenHeight(),
        background: `#201a25 url(${assetUrl('assets/public/viewbg.jpg')}) center / cover`,
        color: '#fff',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 44, padding: '0 10px' }}>
        <button type="button" className="icon-button" aria-label="返回" onClick={onBack}>
          <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 4 L7 12 L15 20" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
      <p style={{ margin: '0 20px', fontSize: '0.6875rem', color: '#ffcf8a', textAlign: 'center' }}>
        本地模拟的运营商一键登录：由本机替身服务扮演，不会连接真正的运营商。
      </p>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: w(40) }}>
        <img src={assetUrl('assets/public/applogo.png')} alt="mirevo" style={{ width: w(72), height: w(72) }} />
        {theme.extras.map((el) =>
          el.closeOnTap ? (
            <button key={el.id} type="button" aria-label="返回登录页" onClick={() => onElement(el)} style={{ marginTop: w(12) }}>
              <img src={assetUrl('assets/public/apptip.png')} alt="" style={{ width: w(el.width), height: w(el.height) }} />
            </button>
          ) : (
            <img
              key={el.id}
              src={assetUrl('assets/public/apptip.png')}
              alt=""
              style={{ marginTop: w(12), width: w(el.width), height: w(el.height) }}
            />
          ),
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: w(120),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(10),
        }}
      >
        <div style={{ color: theme.number.color, fontSize: theme.number.size, fontWeight: theme.number.bold ? 700 : 400 }}>{masked}</div>
        <div style={{ color: theme.slogan.color, fontSize: theme.slogan.size }}>本地模拟运营商提供认证服务</div>
        <button
          type="button"
          onClick={login}
          style={{
            width: w(300),
            height: w(56),
            background: `url(${assetUrl('assets/public/button_bg.png')}) center / 100% 100%`,
            color: theme.loginButton.color,
            fontSize: theme.loginButton.size,
          }}
        >
          {theme.loginButton.text}
        </button>
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 6,
            padding: '0 40px',
            fontSize: a.size,
            color: a.textColor,
            whiteSpace: 'pre-line',
            lineHeight: 1.6,
          }}
        >
          <button
            type="button"
            role="checkbox"
            aria-checked={state.checked}
            aria-label="同意认证服务条款"
            onClick={() => state.toggle()}
            style={{
              width: 14,
              height: 14,
              flex: 'none',
              marginTop: 2,
              borderRadius: 7,
              border: '1px solid #908d92',
              background: state.checked ? '#b586f2' : 'transparent',
            }}
          />
          <span>
            {before}
            <span style={{ color: a.nameColor }}>{CARRIER_TERMS}</span>
            {after}
          </span>
        </div>
      </div>
      {state.notice ? (
        <div role="status" style={{ position: 'absolute', left: 0, right: 0, top: '45%', textAlign: 'center' }}>
          <span style={{ background: 'rgba(0,0,0,0.9)', borderRadius: 10, padding: '10px 14px', fontSize: '0.875rem' }}>
            {state.notice}
          </span>
        </div>
      ) : null}
      {state.loading ? (
        <div
          role="alert"
          aria-busy="true"
          aria-label="加载中"
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <div style={{ width: 70, height: 70, borderRadius: 10, background: 'rgba(0,0,0,0.63)' }} />
        </div>
      ) : null}
    </div>
  );
});

export function openOneTapSheet(opts: {
  theme: OneTapTheme;
  masked: string;
  onLogin: () => void;
  onElement: (id: string) => void;
  onUserLeft: () => void;
}): OneTapScreen {
  const state = new SheetState(opts.theme.agreement.checked);
  let byApp = false;
  const handle = Get.bottomSheet(
    () => (
      <OneTapView
        theme={opts.theme}
        masked={opts.masked}
        state={state}
        onLogin={opts.onLogin}
        onBack={() => handle.close()}
        onElement={(el) => {
          opts.onElement(el.id);
          if (el.closeOnTap) handle.close();
        }}
      />
    ),
    { label: '本机号码一键登录（本地模拟的运营商）', barrierDismissible: false },
  );
  void handle.done.then(() => {
    if (!byApp) opts.onUserLeft();
  });
  return {
    close: () => {
      byApp = true;
      handle.close();
    },
    setLoading: (v) => state.setLoading(v),
  };
}
