/** The gift-count picker shared by the room's gift panel and the chat's gift sheet. */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { w } from '../../../app/screen';
import './gift_sheets.css';

export interface CountPreset {
  num: number;
  name: string;
}

const ONE_TO_188: readonly CountPreset[] = [
  { num: 1, name: '一心一意' },
  { num: 10, name: '十全十美' },
  { num: 66, name: '万事顺利' },
  { num: 188, name: '要抱抱' },
];
export const LOVE_PRESET: CountPreset = { num: 520, name: '我爱你' };
/** the fifth entry of the backpack tab: its row is "全部" */
export const ALL_PRESET: CountPreset = { num: 0, name: '' };

export const CUSTOM_COUNT_MAX = 10;

/**
 * The presets of a tab: gifts 0 and the chat's tabs end with 520, the backpack 1 with "全部";
 * the room's packs, boxes and surprise tabs (2, 3, 4) offer 1, 10 and 66 only.
 */
export function countPresets(tab: number, host: 'room' | 'chat'): CountPreset[] {
  if (tab === 1) return [...ONE_TO_188, ALL_PRESET];
  if (host === 'room' && tab >= 2) return ONE_TO_188.slice(0, 3);
  return [...ONE_TO_188, LOVE_PRESET];
}

/** What the custom field keeps of a typed text: digits only, at most ten; anything else keeps the old text. */
export function customCountInput(previous: string, typed: string): string {
  if (!/^[0-9]*$/.test(typed) || typed.length > CUSTOM_COUNT_MAX) return previous;
  return typed;
}

export interface CountPickerProps {
  presets: readonly CountPreset[];
  /** the owned count of the selected backpack item, for "全部" (undefined: nothing selected) */
  ownedCount?: number;
  onPick: (count: string) => void;
  onClose: () => void;
}

export const CountPicker = observer(function CountPicker({ presets, ownedCount, onPick, onClose }: CountPickerProps) {
  const [custom, setCustom] = useState('');
  const rowH = (205 - 24) / (presets.length + 1);
  const choose = (count: string) => {
    onPick(count);
    onClose();
  };
  return (
    <div className="gift-count-holder">
      <div
        className="gift-count-box"
        role="group"
        aria-label="赠送数量"
        style={{ width: w(128), height: w(205), padding: `${w(12)}px 0`, marginRight: w(76), marginBottom: `calc(${w(68)}px + env(safe-area-inset-bottom))` }}
      >
        {presets.map((p) =>
          p === ALL_PRESET || (p.num === 0 && p.name === '') ? (
            <button key="all" type="button" className="gift-count-row" style={{ height: w(30), fontSize: w(13) }} onClick={() => choose(String(ownedCount ?? 1))}>
              <span>全部</span>
            </button>
          ) : (
            <button key={p.num} type="button" className="gift-count-row" style={{ height: w(rowH), fontSize: w(13) }} onClick={() => choose(String(p.num))}>
              <span>{p.num}</span>
              <span className="gift-count-phrase">{p.name}</span>
            </button>
          ),
        )}
        <input
          className="gift-count-custom"
          aria-label="自定义数量"
          placeholder="自定义数量"
          inputMode="numeric"
          enterKeyHint="done"
          value={custom}
          style={{ height: w(rowH), fontSize: w(13) }}
          onChange={(e) => setCustom(customCountInput(custom, e.target.value))}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // an empty field changes nothing
            if (custom === '') onClose();
            else choose(custom);
          }}
        />
      </div>
    </div>
  );
});
