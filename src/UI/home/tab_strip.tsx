/** The scrollable tab titles of the home tab and the discovery pages. */
import type { CSSProperties } from 'react';
import { assetUrl } from '../../app/assets';
import { holdingText, w, sp } from '../../app/screen';
import { onTabListKey, tabIndexOf } from '../../app/tools/tab_keys';
import './tab_strip.css';

export interface TabStripProps {
  titles: readonly string[];
  selected: number;
  onSelect: (i: number) => void;
  label: string;
  /** opacity of the titles that are not selected */
  dim: number;
  /** height of a tab in design units; without it a tab fills the strip's height (set in `style`) */
  tabHeight?: number;
  /** space left and right inside a tab, design units */
  tabPadding?: number;
  /** space after each tab, design units */
  tabGap?: number;
  style?: CSSProperties;
  /** ids of the tab panels, in tab order */
  panelIds?: readonly string[];
}

/** Titles side by side; the selected one is white, 16, medium, with the curved mark under it. */
export function TabStrip({
  titles,
  selected,
  onSelect,
  label,
  tabHeight,
  dim,
  tabPadding = 0,
  tabGap = 0,
  style,
  panelIds,
}: TabStripProps) {
  return (
    <div
      className="tab-strip"
      role="tablist"
      aria-label={label}
      // the strip holds a line of text: the height it is given grows with the user's text
      style={typeof style?.height === 'number' ? { ...style, height: holdingText(style.height) } : style}
      onKeyDown={(e) => onTabListKey(e, onSelect)}
    >
      {titles.map((t, i) => {
        const on = i === selected;
        return (
          <button
            key={`${i}-${t}`}
            type="button"
            role="tab"
            aria-selected={on}
            aria-controls={panelIds?.[i]}
            tabIndex={tabIndexOf(on || (i === 0 && !(selected >= 0 && selected < titles.length)))}
            className="tab-strip-tab"
            onClick={() => onSelect(i)}
            style={{
              height: tabHeight === undefined ? '100%' : sp(tabHeight),
              padding: `0 ${w(tabPadding)}px`,
              marginRight: w(tabGap),
              fontSize: sp(on ? 16 : 14),
              fontWeight: on ? 500 : 400,
              color: on ? '#fff' : `rgba(255,255,255,${dim})`,
            }}
          >
            {t === '' ? <span className="visually-hidden">未命名分类</span> : t}
            {on ? (
              <img
                src={assetUrl('assets/home/segindicator.png')}
                alt=""
                aria-hidden="true"
                className="tab-strip-mark"
                style={{ width: w(20), height: w(6) }}
              />
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
