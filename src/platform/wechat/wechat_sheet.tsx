/** The labelled local sheet in which the stand-in plays WeChat. */
import { Get } from '../framework';
import type { WeChatScene } from './wechat';

export type WeChatSheetRequest =
  { kind: 'auth' } | { kind: 'pay' } | { kind: 'share'; scene: WeChatScene; image: string; description: string };

const SCENE_TEXT: Record<WeChatScene, string> = {
  session: '发送给微信好友',
  timeline: '分享到朋友圈',
  favorite: '添加到微信收藏',
};

// dark enough for white text (5:1)
const GREEN = '#05803F';

function texts(req: WeChatSheetRequest): { title: string; body: string; ok: string } {
  switch (req.kind) {
    case 'auth':
      return { title: '微信授权', body: 'mirevo 申请使用你的微信身份登录：获得你的公开信息（昵称、头像）', ok: '同意' };
    case 'pay':
      return { title: '微信支付', body: '确认向 mirevo 付款', ok: '确认支付' };
    case 'share':
      return { title: SCENE_TEXT[req.scene], body: req.description, ok: '发送' };
  }
}

/** Opens the sheet; answers "agree" or "cancel" (back and Escape cancel too). */
export function showWeChatSheet(req: WeChatSheetRequest): Promise<'agree' | 'cancel'> {
  const t = texts(req);
  const label = `${t.title}（本地模拟的微信）`;
  const handle = Get.bottomSheet<'agree' | 'cancel'>(
    () => (
      <div style={{ background: '#f7f7f7', color: '#111', borderRadius: '14px 14px 0 0', padding: '18px 20px 24px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 6 }}>
          <span aria-hidden="true" style={{ width: 22, height: 22, borderRadius: 6, background: GREEN, display: 'inline-block' }} />
          <strong style={{ fontSize: '1rem' }}>{t.title}</strong>
        </div>
        <p style={{ margin: '0 0 12px', fontSize: '0.75rem', color: '#9e5000' }}>
          本地模拟的微信：由本机替身服务扮演，不会连接真正的微信。
        </p>
        {req.kind === 'share' ? (
          <img src={req.image} alt="分享的图片" style={{ width: 96, height: 76, objectFit: 'cover', borderRadius: 6 }} />
        ) : null}
        <p style={{ margin: '8px 0 18px', fontSize: '0.875rem', lineHeight: 1.5 }}>{t.body}</p>
        <div style={{ display: 'flex', gap: 12 }}>
          <button
            type="button"
            onClick={() => handle.close('cancel')}
            style={{ flex: 1, height: 42, borderRadius: 8, background: '#e5e5e5', color: '#111' }}
          >
            取消
          </button>
          <button
            type="button"
            onClick={() => handle.close('agree')}
            style={{ flex: 1, height: 42, borderRadius: 8, background: GREEN, color: '#fff' }}
          >
            {t.ok}
          </button>
        </div>
      </div>
    ),
    { label, barrierDismissible: false },
  );
  return handle.done.then((r) => r ?? 'cancel');
}
