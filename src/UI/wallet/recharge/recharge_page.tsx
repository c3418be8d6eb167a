/** The recharge page ("/RechargPage"): balance, price tiles, custom amount, channels, total and "立即充值". */
import { observer } from 'mobx-react-lite';
import { Get } from '../../../platform/framework';
import { useController } from '../../../platform/framework/react';
import { Platform } from '../../../platform/device/platform';
import { AppBar } from '../../../app/tools/app_bar';
import { w, sp } from '../../../app/screen';
import { ChannelIcon, DiamondIcon, RadioMark } from '../wallet_icons';
import { RechargeController } from './recharge_controller';
import '../wallet.css';

export { RechargeBinding } from './recharge_controller';

/**
 * Each section below is an observer of its own, so a change of `c.balance` draws this row again
 * and leaves the tiles and the channel list alone. The span has role "group" because a plain span
 * has no role that can carry the `aria-label`.
 */
const Balance = observer(function Balance({ c }: { c: RechargeController }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${w(16)}px ${w(15)}px` }}>
      <span className="wallet-muted" style={{ fontSize: sp(14) }}>
        mirevo钻
      </span>
      <span role="group" className="wallet-amount" style={{ fontSize: sp(30) }} aria-label="mirevo钻余额">
        {c.balance}
      </span>
      <DiamondIcon size={22} />
    </div>
  );
});

/**
 * Checked state goes by tile id, but `tapTile` also gets the place in the list, because an App
 * Store purchase is picked by place and not by id. The key joins id and index since an id may be
 * absent, and two such tiles would otherwise share a key. Two rows of 80 with a gap of 15 take 175
 * of the 190 units of height. A missing `diamond` or `rmb` is shown and read out as 0.
 */
const Tiles = observer(function Tiles({ c }: { c: RechargeController }) {
  return (
    <div
      className="wallet-tiles"
      role="radiogroup"
      aria-label="充值金额"
      style={{ height: w(190), gap: w(15), padding: `0 ${w(15)}px`, gridAutoRows: w(80) }}
    >
      {c.tiles.map((t, i) => (
        <button
          key={`${t.id ?? 'x'}-${i}`}
          type="button"
          role="radio"
          aria-checked={t.id === c.selectedId}
          aria-label={`${t.diamond ?? 0}mirevo钻 ¥ ${t.rmb ?? 0}`}
          className="wallet-tile"
          onClick={() => c.tapTile(i, t)}
        >
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), fontSize: sp(18), fontWeight: 700 }}>
            <DiamondIcon size={18} />
            {t.diamond ?? 0}
          </span>
          <span className="wallet-tile-price" style={{ fontSize: sp(13), marginTop: w(6) }}>
            ¥ {t.rmb ?? 0}
          </span>
        </button>
      ))}
    </div>
  );
});

/**
 * The input shows what the controller kept, not what the browser holds, so any change
 * `setAmountText` makes to the text is seen at once. A refused text such as "1.5" stays in the
 * field while its reason appears in `CustomProblem`. On iOS the field can be read but not edited.
 */
const Custom = observer(function Custom({ c }: { c: RechargeController }) {
  return (
    <div className="wallet-field-row" style={{ margin: `${w(10)}px ${w(15)}px 0`, height: w(48), gap: w(6) }}>
      <input
        className="wallet-field"
        style={{ fontSize: sp(15), height: sp(40) }}
        placeholder="请输入自定义金额"
        aria-label="自定义金额"
        inputMode="numeric"
        autoComplete="off"
        readOnly={Platform.isIOS}
        aria-invalid={c.amountProblem ? true : undefined}
        aria-describedby={c.amountProblem ? 'recharge-amount-problem' : undefined}
        value={c.amountText}
        onChange={(e) => c.setAmountText(e.target.value)}
        onKeyDown={(e) => {
          // The input is in no form, so Enter submits nothing; dropping the focus also closes the
          // on-screen keyboard on a phone.
          if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
        }}
      />
      <DiamondIcon size={18} />
      <span role="group" style={{ fontSize: sp(15), color: '#fff' }} aria-label="可得mirevo钻">
        {c.diamonds}
      </span>
    </div>
  );
});

/**
 * The id must stay equal to the one in `aria-describedby` of the input in `Custom`, which sets it
 * under the same condition. Without a problem nothing is rendered, so the alert enters the page
 * together with its text.
 */
const CustomProblem = observer(function CustomProblem({ c }: { c: RechargeController }) {
  return c.amountProblem ? (
    <p id="recharge-amount-problem" role="alert" className="wallet-field-problem" style={{ fontSize: sp(12), padding: `0 ${w(15)}px` }}>
      {c.amountProblem}
    </p>
  ) : null;
});

/**
 * `flex: 1` with `minHeight: 0` lets this list shrink below its content and scroll by itself;
 * without the zero minimum a long list would push the pay button out of the page body, which hides
 * its overflow.
 */
const Channels = observer(function Channels({ c }: { c: RechargeController }) {
  return (
    <div role="radiogroup" aria-label="支付方式" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(15)}px` }}>
      {c.channels.map((row, i) => (
        <button
          key={`${row.channel}-${i}`}
          type="button"
          role="radio"
          aria-checked={row.channel === c.payType}
          className="wallet-channel"
          style={{ height: sp(52), gap: w(10), fontSize: sp(15) }}
          onClick={() => c.choosePayType(row.channel)}
        >
          <ChannelIcon kind={row.icon} />
          <span className="wallet-channel-name">{row.label}</span>
          <RadioMark on={row.channel === c.payType} />
        </button>
      ))}
    </div>
  );
});

/**
 * `c.amount` is the accepted number, so a refused custom text shows 0 here and not the text.
 * `paddingBottom` has to come after `padding`, whose shorthand would otherwise reset it to 0.
 * `whiteSpace: 'pre'` keeps the two spaces before the currency sign.
 */
const Bottom = observer(function Bottom({ c }: { c: RechargeController }) {
  return (
    <div
      className="wallet-bottom"
      style={{ height: w(64), padding: `0 ${w(15)}px`, justifyContent: 'space-between', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
    >
      <span style={{ fontSize: sp(15), color: '#fff', whiteSpace: 'pre' }}>
        {'共计  ¥ '}
        <strong style={{ fontSize: sp(20) }}>{c.amount}</strong>
      </span>
      <button
        type="button"
        className="wallet-button"
        style={{ minWidth: w(140), height: sp(42), fontSize: sp(15) }}
        onClick={() => void c.rechargeDiamond()}
      >
        立即充值
      </button>
    </div>
  );
});

/**
 * Not an observer: it only hands the controller down, and a field of `c` read directly here would
 * not be drawn again when it changes. Such a read belongs in one of the section components.
 */
export function RechargePage() {
  const c = useController(RechargeController);
  return (
    <div className="page wallet-page">
      <AppBar
        title="充值"
        actions={
          <button
            type="button"
            className="wallet-link"
            style={{ color: '#fff', fontSize: sp(13), whiteSpace: 'nowrap' }}
            onClick={() => void Get.toNamed('/WalletFlowListPage', { type: 'diamond' })}
          >
            mirevo钻明细
          </button>
        }
      />
      <main className="page-body" style={{ overflow: 'hidden' }}>
        <Balance c={c} />
        <h2 className="wallet-section-title" style={{ fontSize: sp(15), padding: `${w(4)}px ${w(15)}px ${w(12)}px` }}>
          充值金额
        </h2>
        <Tiles c={c} />
        <Custom c={c} />
        <CustomProblem c={c} />
        {Platform.isIOS ? null : (
          <h2 className="wallet-section-title" style={{ fontSize: sp(15), padding: `${w(16)}px ${w(15)}px ${w(4)}px` }}>
            支付方式
          </h2>
        )}
        <Channels c={c} />
        <Bottom c={c} />
      </main>
    </div>
  );
}
