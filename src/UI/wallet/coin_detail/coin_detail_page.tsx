/** The coin movement's detail ("/CoinDetailPage", {"model": a movement}). */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../platform/framework/react';
import { AppBar } from '../../../app/tools/app_bar';
import { NetImage } from '../../../app/tools/net_image';
import { w, sp } from '../../../app/screen';
import { CopyIcon } from '../wallet_icons';
import { flowTime, signedSum, sumColour } from '../wallet_rules';
import { CoinDetailController, copyNum } from './coin_detail_controller';
import '../wallet.css';

export { CoinDetailBinding } from './coin_detail_controller';

/**
 * Values of `way` for which the other person is labelled as the giver. Membership changes two
 * labels and nothing else: with `way` 3 the name row reads 赠送人昵称, with `way` 1 it reads 昵称.
 */
const GIVEN_WAYS = new Set([2, 3, 5]);

/**
 * One label and value line of the detail. The value must already be text, so the caller converts
 * the numeric user number with `String` and the time with `flowTime` before passing them in.
 */
function Row({ label, value }: { label: string; value: string }) {
  // The label's own wording decides whether the value becomes a copy button. Both 赠送人mirevo号 and
  // mirevo号 contain the text and get one; 时间 and 昵称 do not. Rewording a label here or in the page
  // can therefore remove the button or add one by accident.
  const copies = label.includes('mirevo号');
  return (
    <div className="wallet-row" style={{ height: sp(50), padding: `0 ${w(16)}px`, justifyContent: 'space-between', fontSize: sp(14) }}>
      <span className="wallet-muted">{label}</span>
      {copies ? (
        <button
          type="button"
          className="wallet-card-link"
          style={{ color: '#fff', gap: w(6), fontSize: sp(14) }}
          aria-label={`复制${label} ${value}`}
          onClick={() => void copyNum(value)}
        >
          {value}
          <CopyIcon size={16} />
        </button>
      ) : (
        <span style={{ color: '#fff' }}>{value}</span>
      )}
    </div>
  );
}

/**
 * Draws what the controller's `detail` holds, and each block stands on its own field, so a partly
 * filled movement shows just the parts it has. The picture needs a non-empty URL, while the sum is
 * tested against undefined, so a sum of 0 is still drawn. A missing product count reads as 0 and a
 * missing `wayName` as empty text.
 */
export const CoinDetailPage = observer(function CoinDetailPage() {
  const c = useController(CoinDetailController);
  // Starts as an empty `WalletFlowItem` and is replaced whole by `setDetail` once the request
  // answers. The field is observed by reference, so writing into the existing object would not
  // redraw the page. If the request fails the empty item stays; the movement passed in as `model`
  // supplies the id for the request and is not drawn in its place.
  const d = c.detail;
  // A movement without a `way` falls back to -1, which is not in the set, so it gets the plain
  // labels.
  const given = GIVEN_WAYS.has(d.way ?? -1);
  return (
    <div className="page wallet-page">
      <AppBar title="账单详情" />
      <main className="page-body">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${w(24)}px ${w(16)}px ${w(16)}px` }}>
          {d.productIconUrl ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
              <NetImage url={d.productIconUrl} width={w(160)} height={w(160)} placeholder="assets/public/zwt.png" alt="商品" />
              <span className="wallet-amount" style={{ fontSize: sp(24) }}>
                X {d.productCount ?? 0}
              </span>
            </div>
          ) : null}
          {d.sum !== undefined ? (
            <div style={{ marginTop: w(12), fontSize: sp(28), fontWeight: 700 }}>
              <span style={{ color: sumColour(d) }}>{signedSum(d)}</span>
              <span style={{ color: 'rgba(255,255,255,0.7)', fontSize: sp(14), fontWeight: 400 }}> mirevo币</span>
            </div>
          ) : null}
          <div style={{ marginTop: w(6), fontSize: sp(14), color: '#fff' }}>{d.wayName ?? ''}</div>
        </div>
        <div style={{ height: w(3), background: 'rgba(255,255,255,0.06)' }} />
        {d.ctime !== undefined ? <Row label="时间" value={flowTime(d.ctime)} /> : null}
        {d.targetLiveUserNickName !== undefined ? <Row label={given ? '赠送人昵称' : '昵称'} value={d.targetLiveUserNickName} /> : null}
        {d.targetLiveUserUid !== undefined ? (
          <Row label={given ? '赠送人mirevo号' : 'mirevo号'} value={String(d.targetLiveUserUid)} />
        ) : null}
      </main>
    </div>
  );
});
