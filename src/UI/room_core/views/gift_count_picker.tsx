/** `PopView`: the gift-count picker: preset counts with their wishes, "全部" on the backpack, and a custom count. */
import { useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { w } from '../../../app/screen';
import { Get } from '../../../platform/framework';
import './gift.css';

export interface CountPreset {
  num: number;
  name: string;
}

const BASE: CountPreset[] = [
  { num: 1, name: '一心一意' },
  { num: 10, name: '十全十美' },
  { num: 66, name: '万事顺利' },
];

/** The presets of a tab: 0 gifts, 1 backpack (the fifth entry, count 0, is "全部"), others three. */
export function countPresets(tab: number): CountPreset[] {
  if (tab === 0) return [...BASE, { num: 188, name: '要抱抱' }, { num: 520, name: '我爱你' }];
  if (tab === 1) return [...BASE, { num: 188, name: '要抱抱' }, { num: 0, name: '' }];
  return BASE;
}

export const MAX_CUSTOM_DIGITS = 10;

/** Digits only, at most ten: an edit with anything else is refused. */
export function acceptsCount(text: string): boolean {
  return /^[0-9]*$/.test(text) && text.length <= MAX_CUSTOM_DIGITS;
}

export interface CountPickerHost {
  /** the panel's tab */
  readonly tab: number;
  /** the owned count of the chosen backpack item, if one is chosen */
  readonly ownedCount: number | undefined;
  setCount(count: string): void;
}

const BOX_H = 205;

function PopView({ host, close }: { host: CountPickerHost; close: () => void }) {
  const presets = countPresets(host.tab);
  const [custom, setCustom] = useState('');
  const rowH = (BOX_H - 24) / (presets.length + 1);
  const pick = (count: string) => {
    host.setCount(count);
    close();
  };
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    if (acceptsCount(e.target.value)) setCustom(e.target.value);
  };
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // the key must not go on to the count button that gets the focus back
    e.preventDefault();
    // an empty field leaves the count as it was
    if (custom === '') close();
    else pick(custom);
  };
  return (
    <div className="gift-pop" onClick={(e) => e.target === e.currentTarget && close()} style={{ paddingBottom: `calc(${w(68 + 54)}px + env(safe-area-inset-bottom))` }}>
      <div className="gift-pop-box" style={{ width: w(128), height: w(BOX_H), padding: `${w(12)}px 0` }}>
        {presets.map((p) =>
          p.num === 0 ? (
            <button key="all" type="button" className="gift-pop-row" style={{ height: w(30), fontSize: w(12) }} onClick={() => pick(String(host.ownedCount ?? 1))}>
              全部
            </button>
          ) : (
            <button key={p.num} type="button" className="gift-pop-row" style={{ height: w(rowH), fontSize: w(12) }} onClick={() => pick(String(p.num))}>
              <span>{p.num}</span>
              <span className="gift-pop-wish">{p.name}</span>
            </button>
          ),
        )}
        <input className="gift-pop-input" aria-label="自定义数量" placeholder="自定义数量" inputMode="numeric" enterKeyHint="done" value={custom} onChange={onChange} onKeyDown={onKey} style={{ height: w(rowH), fontSize: w(12) }} />
      </div>
    </div>
  );
}

export const PopViewObj = {
  show(host: CountPickerHost): void {
    const handle = Get.bottomSheet(() => <PopView host={host} close={() => handle.close()} />, { label: '赠送数量', barrierColor: 'transparent' });
  },
};
