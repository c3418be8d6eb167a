/** The gift-count picker of every gift sheet: preset counts with their wishes, "全部" on the backpack, a custom count. */
import { useState } from 'react';
import { w, sp } from '../../../app/screen';
import { Get, type OverlayHandle } from '../../../platform/framework';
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
/** the fifth entry of the backpack tab: count 0, its row is "全部" */
export const ALL_PRESET: CountPreset = { num: 0, name: '' };

export const CUSTOM_COUNT_MAX = 10;

/** Where the picker is opened: the rooms' gift panels have five tabs, the chat's gift sheet two. */
export type CountPickerSite = 'room' | 'chat';

/**
 * The presets of a tab: gifts 0 end with 520, the backpack 1 with "全部"; the rooms' packs, boxes and
 * surprise tabs (2, 3, 4) offer 1, 10 and 66 only.
 */
export function countPresets(tab: number, site: CountPickerSite): CountPreset[] {
  if (tab === 1) return [...ONE_TO_188, ALL_PRESET];
  if (site === 'room' && tab >= 2) return ONE_TO_188.slice(0, 3);
  return [...ONE_TO_188, LOVE_PRESET];
}

/** Digits only, at most ten. */
export function acceptsCount(text: string): boolean {
  return /^[0-9]*$/.test(text) && text.length <= CUSTOM_COUNT_MAX;
}

/** What the custom field keeps of a typed text: the text when acceptable, else the old text. */
export function customCountInput(previous: string, typed: string): string {
  return acceptsCount(typed) ? typed : previous;
}

const BOX_H = 205;
const ALL_ROW_H = 30;

export interface CountPickerProps {
  presets: readonly CountPreset[];
  /** the owned count of the selected backpack item, for "全部" (undefined: nothing selected) */
  ownedCount?: number;
  onPick: (count: string) => void;
  onClose: () => void;
  /** every row this high (the chat); without it the presets and the field share the box evenly (the rooms) */
  rowHeight?: number;
  /** the box's distance from the right edge, so that it stands over the host's count button (default 15) */
  right?: number;
}

export function CountPicker({ presets, ownedCount, onPick, onClose, rowHeight, right = 15 }: CountPickerProps) {
  const [custom, setCustom] = useState('');
  const rowH = rowHeight ?? (BOX_H - 24) / (presets.length + 1);
  const choose = (count: string) => {
    onPick(count);
    onClose();
  };
  return (
    <div
      role="none"
      className="gift-count-holder"
      onClick={(e) => e.target === e.currentTarget && onClose()}
      style={{ paddingRight: w(right), paddingBottom: `calc(${w(68)}px + env(safe-area-inset-bottom))` }}
    >
      <div
        className="gift-count-box"
        role="group"
        aria-label="赠送数量"
        style={{ width: w(128), height: w(BOX_H), padding: `${w(12)}px 0` }}
      >
        {presets.map((p) =>
          p.num === 0 ? (
            <button
              key="all"
              type="button"
              className="gift-count-row"
              style={{ height: w(ALL_ROW_H), fontSize: sp(12) }}
              onClick={() => choose(String(ownedCount ?? 1))}
            >
              <span>全部</span>
            </button>
          ) : (
            <button
              key={p.num}
              type="button"
              className="gift-count-row"
              style={{ height: w(rowH), fontSize: sp(12) }}
              onClick={() => choose(String(p.num))}
            >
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
          style={{ height: w(rowH), fontSize: sp(12) }}
          onChange={(e) => setCustom(customCountInput(custom, e.target.value))}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // the key must not go on to the count button that gets the focus back
            e.preventDefault();
            // an empty field leaves the count as it was
            if (custom === '') onClose();
            else choose(custom);
          }}
        />
      </div>
    </div>
  );
}

/** Opens the picker as a sheet with a transparent barrier over the gift sheet it belongs to. */
export function showCountPicker(props: Omit<CountPickerProps, 'onClose'>): OverlayHandle {
  const handle = Get.bottomSheet(() => <CountPicker {...props} onClose={() => handle.close()} />, {
    label: '赠送数量',
    barrierColor: 'transparent',
  });
  return handle;
}
