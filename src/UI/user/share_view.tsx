/** The share sheet "分享到" and the profile's more-operation sheet "更多操作". */
import { observer } from 'mobx-react-lite';
import { Get } from '../../platform/framework';
import { assetUrl } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { WxSdk } from '../../app/service/wx_sdk';
import { debugLog, errText } from '../../app/logger';
import { ShareType, type ShareModel } from './profile_common';
import { UInfoController } from './uinfo_controller';

/**
 * Titles serve as React keys in `SheetPanel`, so they must stay unique within one list.
 */
export const SHARE_ITEMS: readonly ShareModel[] = [
  { title: '微信', icon: 'assets/share/微信.png', type: ShareType.weixin },
  { title: '朋友圈', icon: 'assets/share/朋友圈.png', type: ShareType.friends },
];

/** The more-operation items for the profile's follow and block flags. */
export function operateItems(isFans: boolean, isBlack: boolean): ShareModel[] {
  // The three cells keep their order and their `type` in either state; only caption and icon
  // change. Not followed but blocked, for example, gives 关注, 举报, 取消拉黑. The tap handler therefore
  // never learns the direction from the cell and leaves it to the controller.
  return [
    isFans
      ? { title: '已关注', icon: 'assets/share/已关注.png', type: ShareType.focus }
      : { title: '关注', icon: 'assets/share/关注.png', type: ShareType.focus },
    { title: '举报', icon: 'assets/share/举报.png', type: ShareType.report },
    isBlack
      ? { title: '取消拉黑', icon: 'assets/share/取消拉黑.png', type: ShareType.shield }
      : { title: '拉黑', icon: 'assets/share/拉黑.png', type: ShareType.shield },
  ];
}

/** Shares the app's picture: 1 a WeChat chat, 2 Moments. The outcome is not reported. */
export function shareTo(type: ShareType | undefined): void {
  // Other types, and a missing one, leave the scene undefined and nothing is sent, so callers may
  // pass any cell's type.
  const scene = type === ShareType.weixin ? 1 : type === ShareType.friends ? 2 : undefined;
  // The call is not awaited; the catch turns a rejection into a log line instead of an unhandled
  // one.
  if (scene !== undefined) void WxSdk.ShareImage(scene).catch((e) => debugLog('share failed', errText(e)));
}

/**
 * Only draws and reports taps. It never closes itself after an item: `onItem` gets the whole model
 * and the caller decides whether the sheet stays open.
 */
function SheetPanel({
  title,
  items,
  onItem,
  onClose,
}: {
  title: string;
  items: readonly ShareModel[];
  onItem: (m: ShareModel) => void;
  onClose: () => void;
}) {
  return (
    <div
      role="group"
      aria-label={title}
      style={{
        width: '100%',
        minHeight: w(200),
        boxSizing: 'border-box',
        borderRadius: `${w(24)}px ${w(24)}px 0 0`,
        background: `#2c2433 url("${assetUrl('assets/mall/mallbuycenterbg.png')}") center / cover`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <h2 style={{ margin: 0, padding: `${w(16)}px 0 ${w(10)}px`, textAlign: 'center', color: '#fff', fontSize: sp(16), fontWeight: 500 }}>
        {title}
      </h2>
      <div style={{ display: 'flex', justifyContent: 'space-around', padding: `0 ${w(20)}px`, flex: 1 }}>
        {items.map((m) => (
          <button
            key={m.title}
            type="button"
            onClick={() => onItem(m)}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: w(6),
              width: w(70),
              background: 'transparent',
              color: '#fff',
              fontSize: sp(12),
            }}
          >
            <img src={assetUrl(m.icon)} alt="" style={{ width: w(48), height: w(48) }} />
            <span style={{ maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{m.title}</span>
          </button>
        ))}
      </div>
      <div style={{ height: 1, background: 'rgba(255,255,255,0.1)' }} />
      <button
        type="button"
        onClick={onClose}
        style={{ height: sp(50), background: 'transparent', color: 'rgba(255,255,255,0.8)', fontSize: sp(15) }}
      >
        取消
      </button>
    </div>
  );
}

export class ShareViewObj {
  static show(): void {
    // `handle` is read only inside the tap callbacks, which run after the assignment. Reading it
    // directly in the builder could hit the constant before it has a value.
    const handle = Get.bottomSheet(
      () => (
        <SheetPanel
          title="分享到"
          items={SHARE_ITEMS}
          onClose={() => handle.close()}
          onItem={(m) => {
            // The sheet is closed before the share starts and does not wait for its result.
            handle.close();
            shareTo(m.type);
          }}
        />
      ),
      { label: '分享到', barrierColor: 'rgba(0,0,0,0.4)' },
    );
  }
}

/**
 * Being an observer, it reads `isFans` and `isBlack` while rendering, so the open sheet changes
 * its captions as soon as the controller changes a flag.
 */
const Operate = observer(function Operate({ profile, onClose }: { profile: UInfoController; onClose: () => void }) {
  const onItem = (m: ShareModel) => {
    switch (m.type) {
      case ShareType.focus:
        // Follow and block leave the sheet open, so the user sees the cell switch, for example
        // from 关注 to 已关注.
        void profile.doFans();
        return;
      case ShareType.shield:
        void profile.addBlack();
        return;
      case ShareType.report:
        // Closes first so that the sheet does not stay over the report page.
        onClose();
        // The report carries the profile's `id`, not its `uid`. The catch drops a rejected
        // navigation, as nothing here depends on its result.
        void Get.toNamed('/TipOffPage', { type: 3, objId: profile.userInfo.id }).catch(() => undefined);
        return;
      // Takes the two share types and cells without a type; for the latter `shareTo` does nothing,
      // so the sheet just closes.
      default:
        onClose();
        shareTo(m.type);
    }
  };
  return <SheetPanel title="更多操作" items={operateItems(profile.isFans, profile.isBlack)} onItem={onItem} onClose={onClose} />;
});

export class OperateObj {
  /** On the given profile, or on the registered one. */
  static show(profile: UInfoController = Get.find(UInfoController)): void {
    // The default argument is evaluated at each call, and only when no profile is passed, so a
    // caller with its own controller needs none registered. The sheet then works on that one
    // instance for as long as it is open.
    const handle = Get.bottomSheet(() => <Operate profile={profile} onClose={() => handle.close()} />, {
      label: '更多操作',
      barrierColor: 'rgba(0,0,0,0.4)',
    });
  }
}
