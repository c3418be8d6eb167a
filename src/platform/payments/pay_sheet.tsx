/** The labelled local sheet in which the stand-in plays a payment vendor: pay, cancel, or a failed payment. */
import { Get } from '../framework';

export type SheetChoice = 'pay' | 'cancel' | 'fail';

export interface PaySheetRequest {
  /** "支付宝", "富友支付", "App Store" */
  vendor: string;
  /** the vendor's colour, the confirm button's fill under white text (4.5:1 at least) */
  colour: string;
  /** what is paid, as the vendor shows it */
  detail: string;
  /** the confirm button */
  ok?: string;
}

/** Opens the sheet; back and Escape cancel. */
export function showPaySheet(req: PaySheetRequest): Promise<SheetChoice> {
  const label = `${req.vendor}（本地模拟）`;
  const handle = Get.bottomSheet<SheetChoice>(
    () => (
      <div style={{ background: '#f7f7f7', color: '#111', borderRadius: '14px 14px 0 0', padding: '18px 20px 24px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 6 }}>
          <span aria-hidden="true" style={{ width: 22, height: 22, borderRadius: 6, background: req.colour, display: 'inline-block' }} />
          <strong style={{ fontSize: '1rem' }}>{req.vendor}</strong>
        </div>
        <p style={{ margin: '0 0 12px', fontSize: '0.75rem', color: '#9e5000' }}>
          本地模拟的{req.vendor}：由本机替身服务扮演，不会真正付款。
        </p>
        <p style={{ margin: '8px 0 18px', fontSize: '0.875rem', lineHeight: 1.5 }}>{req.detail}</p>
        <div style={{ display: 'flex', gap: 10 }}>
          <button
            type="button"
            onClick={() => handle.close('cancel')}
            style={{ flex: 1, height: 42, borderRadius: 8, background: '#e5e5e5', color: '#111' }}
          >
            取消
          </button>
          <button
            type="button"
            onClick={() => handle.close('fail')}
            style={{ flex: 1, height: 42, borderRadius: 8, background: '#e5e5e5', color: '#b00020' }}
          >
            模拟失败
          </button>
          <button
            type="button"
            onClick={() => handle.close('pay')}
            style={{ flex: 1, height: 42, borderRadius: 8, background: req.colour, color: '#fff' }}
          >
            {req.ok ?? '确认支付'}
          </button>
        </div>
      </div>
    ),
    { label, barrierDismissible: false },
  );
  return handle.done.then((r) => r ?? 'cancel');
}
