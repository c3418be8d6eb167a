/** The four-step first-run guide over the home tab: a full-screen sheet left only through its own buttons. */
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { Get } from '../../../platform/framework';
import { useController } from '../../../platform/framework/react';
import { assetUrl, PLACEHOLDER } from '../../../app/assets';
import { Screen, w, sp } from '../../../app/screen';
import { NetImage } from '../../../app/tools/net_image';
import { QVGlobl } from '../../../app/tools/utils';
import { UserManager } from '../../../app/service/models/user/user_manager';
import { debugLog } from '../../../app/logger';
import { HomeGuideContrller } from './home_guide_controller';

const BRAND = '#705DFF';
const TOP_INSET = 'env(safe-area-inset-top, 0px)';

/** A guide picture from the catalogue; the caption is its alt text. */
function GuidePicture({ name, width, height, caption }: { name: string; width: number; height: number; caption: string }) {
  return <img src={assetUrl(name)} alt={caption} style={{ width, height, display: 'block' }} />;
}

function Card({
  bg,
  width,
  height,
  heading,
  text,
  onNext,
}: {
  bg: string;
  width: number;
  height: number;
  heading: string;
  text: string;
  onNext: () => void;
}) {
  return (
    <div
      style={{
        width,
        height,
        background: `url(${assetUrl(bg)}) center / 100% 100%`,
        borderRadius: w(16),
        boxSizing: 'border-box',
        padding: `${w(20)}px ${w(20)}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <h2 style={{ margin: 0, fontSize: sp(20), fontWeight: 600 }}>{heading}</h2>
      <p style={{ margin: `${w(8)}px 0 0`, fontSize: sp(12), whiteSpace: 'pre-line', lineHeight: 1.5, flex: 1 }}>{text}</p>
      <button
        type="button"
        onClick={onNext}
        style={{
          alignSelf: 'flex-end',
          minWidth: w(73),
          height: sp(24),
          background: '#fff',
          borderRadius: sp(12),
          color: BRAND,
          fontSize: sp(12),
          fontWeight: 500,
        }}
      >
        我知道了
      </button>
    </div>
  );
}

function SkipButton({ onSkip }: { onSkip: () => void }) {
  return (
    <button
      type="button"
      onClick={onSkip}
      style={{
        position: 'absolute',
        right: w(15),
        top: `calc(${w(1)}px + ${TOP_INSET})`,
        minWidth: w(73),
        height: sp(24),
        textAlign: 'right',
        fontSize: sp(15),
        fontWeight: 500,
      }}
    >
      跳过
    </button>
  );
}

const at = (left: number | undefined, right: number | undefined, top: number): CSSProperties => ({
  position: 'absolute',
  left,
  right,
  top: `calc(${top}px + ${TOP_INSET})`,
});

export const HomeGuidePage = observer(function HomeGuidePage({ close }: { close: () => void }) {
  const c = useController(HomeGuideContrller, () => new HomeGuideContrller());
  const frame: CSSProperties = { position: 'relative', width: '100%', height: Screen.height, color: '#fff' };
  const column: CSSProperties = { ...frame, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' };
  if (c.step === 0) {
    return (
      <div style={column}>
        <GuidePicture name="assets/guide/goinfo.png" width={w(272)} height={w(482)} caption="欢迎来到mirevo" />
        <div style={{ height: 32 }} />
        {/* the picture reads "GO": its name starts with the word it shows */}
        <button type="button" aria-label="GO 开始体验" onClick={() => c.next()}>
          <GuidePicture name="assets/guide/gostart.png" width={w(191)} height={w(64)} caption="" />
        </button>
      </div>
    );
  }
  if (c.step === 1) {
    return (
      <div style={frame}>
        <SkipButton onSkip={close} />
        <div style={at(w(15), undefined, w(150))}>
          <GuidePicture name="assets/guide/findgod.png" width={w(217)} height={w(123)} caption="找大神" />
        </div>
        <div style={at(w(15), undefined, w(235))}>
          <Card
            bg="assets/guide/findgodbg.png"
            width={w(300)}
            height={w(147)}
            heading="找大神"
            text={'上千名小队长任你mirevo挑选\n开黑、点唱、交友…找到你的心动大神一起连麦'}
            onNext={() => c.next()}
          />
        </div>
      </div>
    );
  }
  if (c.step === 2) {
    return (
      <div style={frame}>
        <SkipButton onSkip={close} />
        <div style={at(undefined, w(15), w(150))}>
          <GuidePicture name="assets/guide/gomall.png" width={w(211)} height={w(121)} caption="去商场" />
        </div>
        <div style={at(w(15), undefined, w(235))}>
          <Card
            bg="assets/guide/gomallbg.png"
            width={w(300)}
            height={w(123)}
            heading="去商场"
            text="发现喜欢的装扮，打造个性的你"
            onNext={() => c.next()}
          />
        </div>
      </div>
    );
  }
  const room = c.rookieRoom;
  const pill: CSSProperties = { width: w(120), height: w(48), borderRadius: w(24), fontSize: sp(16), fontWeight: 600 };
  return (
    <div style={column}>
      <div style={{ width: w(272), height: w(337), background: '#3F314A', borderRadius: w(16), overflow: 'hidden' }}>
        <NetImage
          src={room.adUrl}
          width="100%"
          height={w(273)}
          fit="cover"
          placeholder={PLACEHOLDER}
          alt={room.name ?? '暂无'}
          style={{ display: 'block', borderRadius: `${w(16)}px ${w(16)}px 0 0` }}
        />
        <div style={{ padding: `0 ${w(15)}px`, height: sp(64), display: 'flex', alignItems: 'center', fontSize: sp(16) }}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{room.name ?? '暂无'}</span>
        </div>
      </div>
      <div style={{ height: w(20) }} />
      <GuidePicture name="assets/guide/startfree.png" width={w(283)} height={w(63)} caption="免费开启你的第一场连麦" />
      <div style={{ height: w(30) }} />
      <div style={{ display: 'flex', gap: w(32) }}>
        <button
          type="button"
          style={{ ...pill, border: '1px solid #fff', boxSizing: 'border-box' }}
          onClick={() => {
            close();
            HomeGuidePageObj.youngPop(UserManager.shared.isRealName() ? 2 : 1);
          }}
        >
          稍后再去
        </button>
        <button
          type="button"
          style={{ ...pill, background: '#fff', color: BRAND }}
          onClick={() => {
            close();
            QVGlobl.enterRoom(room);
          }}
        >
          立即前往
        </button>
      </div>
    </div>
  );
});

export const HomeGuidePageObj = {
  /** Opens the youth-mode pop-up (loaded on first use). */
  youngPop: ((type: number) => {
    void import('../young/young_pop').then(
      (m) => m.YoungPopObj.show(type),
      (e) => debugLog('youth-mode pop-up not available', e instanceof Error ? e.message : e),
    );
  }) as (type: number) => void,

  /** Opens the guide as a full-screen sheet that only its buttons close; returns at once. */
  show(): void {
    const handle = Get.bottomSheet(() => <HomeGuidePage close={() => handle.close()} />, {
      barrierDismissible: false,
      canPop: false,
      barrierColor: 'rgba(0,0,0,0.5)',
      label: '新手引导',
    });
  },

  /** The home controller's trigger: the guide once per app version, the mark stored at once. */
  async showOncePerVersion(): Promise<boolean> {
    if (!(await UserManager.shared.getHGuideFirst())) return false;
    HomeGuidePageObj.show();
    void UserManager.shared.saveHGuideFirst();
    return true;
  },
};
