/** The bottom sheet for one payout account: a title, a field and "确定". */
import { useState } from 'react';
import { Get } from '../../../platform/framework';
import { assetUrl } from '../../../app/assets';
import { w, sp } from '../../../app/screen';

export function AccountInputView({
  title,
  hint,
  onConfirm,
}: {
  title: string;
  hint: string;
  onClose?: () => void;
  onConfirm: (text: string | undefined) => void;
}) {
  const [text, setText] = useState('');
  return (
    <div className="wallet-sheet">
      <div
        className="wallet-sheet-panel"
        style={{
          padding: `${w(20)}px ${w(20)}px ${w(28)}px`,
          gap: w(18),
          backgroundImage: `url("${assetUrl('assets/mall/mallbuycenterbg.png')}")`,
          backgroundSize: '100% 100%',
        }}
      >
        <h2 style={{ margin: 0, fontSize: sp(16), color: '#fff' }}>{title}</h2>
        <div className="wallet-field-row" style={{ width: '100%', height: w(48) }}>
          <input
            className="wallet-field"
            style={{ fontSize: sp(15), height: sp(40) }}
            placeholder={hint}
            aria-label={hint.replace(/^请输入/, '')}
            autoComplete="off"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </div>
        <button
          type="button"
          className="wallet-button"
          style={{ width: w(240), height: sp(44), fontSize: sp(16) }}
          onClick={() => onConfirm(text === '' ? undefined : text)}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** Opens the sheet; `save` answers whether it may close. */
export function showAccountSheet(title: string, hint: string, save: (text: string | undefined) => Promise<boolean>): void {
  const handle = Get.bottomSheet(
    () => (
      <AccountInputView
        title={title}
        hint={hint}
        onClose={() => handle.close()}
        onConfirm={(t) => {
          void save(t).then((ok) => {
            if (ok) handle.close();
          });
        }}
      />
    ),
    { label: title, barrierDismissible: true },
  );
}
