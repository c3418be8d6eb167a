/** The form the exchange, transfer and withdrawal pages share: the amount field, the coin balance, the button. */
import { useId, type ReactNode } from 'react';
import { w, sp } from '../../app/screen';
import { CoinIcon } from './wallet_icons';

/**
 * The amount field: it keeps what is typed; a text that cannot be sent is marked and its reason shown
 * under the field. `onText` gets every edit.
 */
export function AmountRow({
  hint,
  text,
  amountText,
  problem,
  decimal = false,
  onText,
}: {
  hint: string;
  text: string;
  amountText: string;
  problem?: string;
  /** a decimal point is allowed */
  decimal?: boolean;
  onText: (t: string) => void;
}) {
  const noteId = useId();
  return (
    <>
      <div className="wallet-field-row" style={{ height: w(64), padding: `0 ${w(15)}px`, gap: w(8) }}>
        <input
          className="wallet-field"
          style={{ fontSize: sp(16), height: sp(40) }}
          placeholder={hint}
          aria-label={hint.replace(/^请输入/, '')}
          aria-invalid={problem ? true : undefined}
          aria-describedby={problem ? noteId : undefined}
          inputMode={decimal ? 'decimal' : 'numeric'}
          autoComplete="off"
          value={text}
          onChange={(e) => onText(e.target.value)}
        />
        <CoinIcon size={22} />
        <span role="group" className="wallet-amount" style={{ fontSize: sp(26) }} aria-label="金额">
          {amountText}
        </span>
      </div>
      {problem ? (
        <p id={noteId} role="alert" className="wallet-field-problem" style={{ fontSize: sp(12), padding: `0 ${w(15)}px` }}>
          {problem}
        </p>
      ) : null}
    </>
  );
}

/** "当前mirevo币：" and the cached coin balance. */
export function CoinBalance({ coin }: { coin: number }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), fontSize: sp(12) }} className="wallet-muted">
      <CoinIcon size={14} />
      当前mirevo币：{coin}
    </span>
  );
}

/** The button at the bottom of the page, under a divider. */
export function BottomButton({ title, onTap, busy }: { title: string; onTap: () => void; busy?: boolean }) {
  return (
    <div className="wallet-bottom" style={{ height: w(72), justifyContent: 'center', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <button
        type="button"
        className="wallet-button"
        style={{ width: w(300), height: sp(44), fontSize: sp(16) }}
        onClick={onTap}
        disabled={busy}
      >
        {title}
      </button>
    </div>
  );
}

export function FormLine({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${w(12)}px ${w(15)}px`,
        gap: w(8),
        flexWrap: 'wrap',
      }}
    >
      {children}
    </div>
  );
}
