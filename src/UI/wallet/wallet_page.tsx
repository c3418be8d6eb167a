/** The wallet page ("/WalletPage"): the coin card and the diamond card with their actions and statements. */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { Get } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { AppBar } from '../../app/tools/app_bar';
import { assetUrl } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { CoinIcon, DiamondIcon, RightArrow } from './wallet_icons';
import { WalletController, type BalanceState } from './wallet_controller';
import './wallet.css';

export { WalletBinding } from './wallet_controller';

interface CardButton {
  title: string;
  primary: boolean;
  route: string;
}

/** A balance not yet known: being asked for, or the request failed and can be tried again. */
function UnknownBalance({ state, onRetry }: { state: BalanceState; onRetry: () => void }) {
  if (state === 'loading') return <span>加载中...</span>;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(10) }}>
      加载失败
      <button type="button" className="wallet-retry" onClick={onRetry} style={{ fontSize: sp(13), padding: `${w(2)}px ${w(12)}px` }}>
        重试
      </button>
    </span>
  );
}

function Card(p: {
  title: string;
  desc: string;
  /** undefined while not known */
  balance: string | undefined;
  state: BalanceState;
  onRetry: () => void;
  colour: string;
  /** the card's background picture, and the colour under it while it loads */
  background: string;
  fill: string;
  icon: React.ReactNode;
  type: 'coin' | 'diamond';
  buttons: CardButton[];
  onOpen: (route: string) => void;
}) {
  return (
    <section
      className="wallet-card"
      aria-label={p.title}
      style={{
        minHeight: w(172),
        flex: 'none',
        padding: `${w(18)}px ${w(16)}px`,
        background: `${p.fill} url("${assetUrl(p.background)}") center / 100% 100% no-repeat`,
        color: p.colour,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        {p.icon}
        <h2 style={{ margin: 0, fontSize: sp(16), fontWeight: 600, flex: 1 }}>{p.title}</h2>
        <button
          type="button"
          className="wallet-card-link"
          style={{ fontSize: sp(12), gap: w(2) }}
          onClick={() => void Get.toNamed('/WalletFlowListPage', { type: p.type })}
        >
          查看明细
          <RightArrow size={12} />
        </button>
      </div>
      <div style={{ fontSize: sp(12), opacity: 0.8, marginTop: w(4), marginLeft: w(40) }}>{p.desc}</div>
      <div
        role="group"
        className="wallet-amount"
        style={{ fontSize: p.balance === undefined ? sp(14) : sp(34), color: p.colour, marginTop: w(14), minHeight: w(41) }}
        aria-label={`${p.title}余额`}
        aria-busy={p.balance === undefined && p.state === 'loading' ? true : undefined}
      >
        {p.balance ?? <UnknownBalance state={p.state} onRetry={p.onRetry} />}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(12), marginTop: 'auto' }}>
        {p.buttons.map((b) => (
          <button
            key={b.title}
            type="button"
            className={`wallet-pill ${b.primary ? 'primary' : 'secondary'}`}
            style={{ minWidth: w(72), height: sp(32), fontSize: sp(14), color: b.primary ? p.colour : '#fff' }}
            onClick={() => p.onOpen(b.route)}
          >
            {b.title}
          </button>
        ))}
      </div>
    </section>
  );
}

export const WalletPage = observer(function WalletPage() {
  const c = useController(WalletController);
  useEffect(() => {
    void c.refreshBalance();
  }, [c]);
  const coinButtons: CardButton[] = [
    ...(c.showTransfer ? [{ title: '转赠', primary: false, route: '/TransferPage' }] : []),
    ...(c.showWithdraw ? [{ title: '提现', primary: false, route: '/WithdrawPage' }] : []),
    { title: '兑换', primary: true, route: '/ExchangePage' },
  ];
  const open = (route: string) => void c.open(route);
  const retry = () => void c.refreshBalance();
  return (
    <div className="page wallet-page">
      <AppBar title="我的钱包" />
      <main className="page-body" style={{ padding: `${w(10)}px ${w(15)}px`, gap: w(24), boxSizing: 'border-box' }}>
        <Card
          title="mirevo币"
          desc="用于兑换mirevo钻"
          balance={c.coinText}
          state={c.balanceState}
          onRetry={retry}
          colour="#6B3911"
          background="assets/wallet/mirevo币背景.png"
          fill="#F5B445"
          icon={<CoinIcon size={32} />}
          type="coin"
          buttons={coinButtons}
          onOpen={open}
        />
        <Card
          title="mirevo钻"
          desc="用于赠送礼物及购买商品"
          balance={c.diamondText}
          state={c.balanceState}
          onRetry={retry}
          colour="#3A1A7C"
          background="assets/wallet/mirevo钻背景.png"
          fill="#B586F2"
          icon={<DiamondIcon size={32} />}
          type="diamond"
          buttons={[{ title: '充值', primary: true, route: '/RechargPage' }]}
          onOpen={open}
        />
      </main>
    </div>
  );
});
