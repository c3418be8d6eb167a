/** The transfer page ("/TransferPage"). */
import { observer } from 'mobx-react-lite';
import { Get } from '../../../platform/framework';
import { useController } from '../../../platform/framework/react';
import { AppBar } from '../../../app/tools/app_bar';
import { NetImage } from '../../../app/tools/net_image';
import { w, sp } from '../../../app/screen';
import { UserManager } from '../../../app/service/models/user/user_manager';
import { AmountRow, BottomButton, CoinBalance, FormLine } from '../amount_form';
import { TransferController } from './transfer_controller';
import '../wallet.css';

export { TransferBinding } from './transfer_controller';

/**
 * Reads the `found…` fields and never the typed number, so the row shows the last reply that was
 * let through. After 880002 was found and the field is cleared, that user stays in the row; a
 * failed or refused lookup empties it. The avatar uses `||` because an unset one is '', which `??`
 * would pass on as a url.
 */
const Found = observer(function Found({ c }: { c: TransferController }) {
  return (
    <div role="group" aria-label="转赠对象" style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${w(16)}px ${w(15)}px` }}>
      <NetImage
        url={c.foundAvatar || undefined}
        width={w(52)}
        height={w(52)}
        circle
        placeholder="assets/public/默认头像.png"
        alt="对方头像"
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(4), minWidth: 0 }}>
        <span style={{ color: '#fff', fontSize: sp(16), fontWeight: 600 }}>{c.foundName}</span>
        {c.foundUid !== '' ? (
          <span className="wallet-muted" style={{ fontSize: sp(12) }}>
            mirevo号：{c.foundUid}
          </span>
        ) : null}
      </div>
    </div>
  );
});

/**
 * An observer itself, since it reads the field texts, the problem and `busy` directly. Each change
 * in the number field starts a lookup through `setUidText`, which keeps digits only: "88a0002"
 * shows as "880002". `decimal` goes with the controller's amount kind, which takes fractions.
 */
export const TransferPage = observer(function TransferPage() {
  const c = useController(TransferController);
  return (
    <div className="page wallet-page">
      <AppBar title="转赠" />
      <main className="page-body">
        <Found c={c} />
        <div className="wallet-field-row" style={{ height: w(56), padding: `0 ${w(15)}px` }}>
          <input
            className="wallet-field"
            style={{ fontSize: sp(16), height: sp(40) }}
            placeholder="请输入对方mirevo号"
            aria-label="对方mirevo号"
            inputMode="numeric"
            autoComplete="off"
            value={c.uidText}
            onChange={(e) => c.setUidText(e.target.value)}
          />
        </div>
        <AmountRow hint="请输入转赠金额" text={c.text} amountText={c.amountText} problem={c.problem} decimal onText={(t) => c.setText(t)} />
        <FormLine>
          <span />
          <CoinBalance coin={UserManager.shared.getCoin()} />
        </FormLine>
      </main>
      <BottomButton
        title="立即转赠"
        busy={c.busy}
        onTap={async () => {
          // The page closes only after an accepted transfer and hands `true` to whoever opened it.
          // On `false` it stays open with both fields as typed, under the message that was shown.
          if (await c.exchangeCoinToOther()) Get.back(true);
        }}
      />
    </div>
  );
});
