/** The withdrawal page ("/WithdrawPage"). */
import { observer } from 'mobx-react-lite';
import { Get } from '../../../platform/framework';
import { useController } from '../../../platform/framework/react';
import { AppBar } from '../../../app/tools/app_bar';
import { w, sp } from '../../../app/screen';
import { UserManager } from '../../../app/service/models/user/user_manager';
import { AmountRow, BottomButton, CoinBalance, FormLine } from '../amount_form';
import { ChannelIcon, QuotaIcon, RadioMark } from '../wallet_icons';
import { ALIPAY, BANK, WithdrawController, type PayMode } from './withdraw_controller';
import { showAccountSheet } from './account_input_view';
import '../wallet.css';

export { WithdrawBinding } from './withdraw_controller';

const MODE_TEXTS = {
  [BANK]: {
    icon: 'bank',
    current: '当前银行卡号：',
    add: '+ 添加银行卡',
    change: '更换银行卡',
    addTitle: '添加银行卡',
    hint: '请输入银行卡号',
  },
  [ALIPAY]: {
    icon: 'zfb',
    current: '当前支付宝账号：',
    add: '+ 添加支付宝账号',
    change: '更换支付宝',
    addTitle: '添加支付宝',
    hint: '请输入支付宝账号',
  },
} as const;

const PayModeRow = observer(function PayModeRow({
  c,
  mode,
  account,
}: {
  c: WithdrawController;
  mode: Exclude<PayMode, ''>;
  account: string;
}) {
  const t = MODE_TEXTS[mode];
  const open = (title: string) => showAccountSheet(title, t.hint, (text) => c.saveAccount(mode, text));
  return (
    <div className="wallet-row" style={{ minHeight: w(64), padding: `${w(8)}px ${w(15)}px`, gap: w(10) }}>
      <ChannelIcon kind={t.icon} size={30} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
        <span style={{ color: '#fff', fontSize: sp(15) }}>{mode}</span>
        {account ? (
          <span className="wallet-muted" style={{ fontSize: sp(12) }}>
            {t.current}
            {account}{' '}
            <button type="button" className="wallet-link" style={{ fontSize: sp(12) }} aria-label={t.change} onClick={() => open(t.change)}>
              更换
            </button>
          </span>
        ) : (
          <button
            type="button"
            className="wallet-link"
            style={{ fontSize: sp(12), alignSelf: 'flex-start' }}
            onClick={() => open(t.addTitle)}
          >
            {t.add}
          </button>
        )}
      </div>
      <button
        type="button"
        role="radio"
        aria-checked={c.payMode === mode}
        aria-label={`提现到${mode}`}
        className="icon-button"
        style={{ background: 'none', border: 0 }}
        onClick={() => c.choose(mode)}
      >
        <RadioMark on={c.payMode === mode} />
      </button>
    </div>
  );
});

export const WithdrawPage = observer(function WithdrawPage() {
  const c = useController(WithdrawController);
  return (
    <div className="page wallet-page">
      <AppBar title="提现" />
      <main className="page-body">
        <AmountRow hint="请输入提现金额" text={c.text} amountText={c.amountText} problem={c.problem} onText={(t) => c.setText(t)} />
        <FormLine>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), fontSize: sp(12), color: '#fff' }}>
            <QuotaIcon size={14} />
            本月剩余额度：{c.quota.toFixed(2)}元
          </span>
          <CoinBalance coin={UserManager.shared.getCoin()} />
        </FormLine>
        <h2 className="wallet-section-title" style={{ fontSize: sp(15), padding: `${w(12)}px ${w(15)}px ${w(4)}px` }}>
          选择提现方式
        </h2>
        <div role="radiogroup" aria-label="选择提现方式">
          <PayModeRow c={c} mode={BANK} account={c.bankAccount} />
          <PayModeRow c={c} mode={ALIPAY} account={c.alipayAccount} />
        </div>
      </main>
      <BottomButton
        title="立即提现"
        busy={c.busy}
        onTap={async () => {
          if (await c.submit()) Get.back(true);
        }}
      />
    </div>
  );
});
