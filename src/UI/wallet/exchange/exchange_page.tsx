/** The exchange page ("/ExchangePage"). */
import { observer } from 'mobx-react-lite';
import { Get } from '../../../platform/framework';
import { useController } from '../../../platform/framework/react';
import { AppBar } from '../../../app/tools/app_bar';
import { sp } from '../../../app/screen';
import { UserManager } from '../../../app/service/models/user/user_manager';
import { AmountRow, BottomButton, CoinBalance, FormLine } from '../amount_form';
import { DIAMONDS_PER_COIN } from '../wallet_rules';
import { ExchangeController } from './exchange_controller';
import '../wallet.css';

export { ExchangeBinding } from './exchange_controller';

/**
 * Each edit goes through `setText`, which updates text, amount and problem together, so the field,
 * the diamond preview and the reason under it redraw from the same reading. The preview is worked
 * out here from the amount, with an undefined amount counted as 0; the request sends the coin
 * amount, not the preview.
 */
export const ExchangePage = observer(function ExchangePage() {
  const c = useController(ExchangeController);
  return (
    <div className="page wallet-page">
      <AppBar title="兑换" />
      <main className="page-body">
        <AmountRow hint="请输入兑换金额" text={c.text} amountText={c.amountText} problem={c.problem} onText={(t) => c.setText(t)} />
        <FormLine>
          <span style={{ fontSize: sp(13), color: '#fff' }}>可兑换mirevo钻：{(c.amount ?? 0) * DIAMONDS_PER_COIN}</span>
          <CoinBalance coin={UserManager.shared.getCoin()} />
        </FormLine>
        <div style={{ flex: 1 }} />
      </main>
      <BottomButton
        title="立即兑换"
        busy={c.busy}
        onTap={async () => {
          // The page closes only after an accepted exchange and hands `true` back as its result.
          // On any other outcome it stays open with the typed text in place for another try.
          if (await c.exchangeCoinToMe()) Get.back(true);
        }}
      />
    </div>
  );
});
