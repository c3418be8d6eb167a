/** Tab strips of the discovery pages and the tab bodies they keep alive. */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { DelayView } from '../../../app/tools/delay_view';
import { w } from '../../../app/screen';
import { pictureOf } from './discovery_art';
import './discovery.css';

/** Scrollable titles; the selected one is white, 16, medium, with the curved mark under it. */
export function MarkedTabBar({ titles, index, onSelect, label, style }: { titles: readonly string[]; index: number; onSelect: (i: number) => void; label: string; style?: CSSProperties }) {
  return (
    <div className="discovery-tabbar" role="tablist" aria-label={label} style={style}>
      {titles.map((t, i) => {
        const on = i === index;
        return (
          <button
            key={`${i}-${t}`}
            type="button"
            role="tab"
            aria-selected={on}
            className="discovery-tab"
            onClick={() => onSelect(i)}
            style={{ fontSize: w(on ? 16 : 14), fontWeight: on ? 500 : 400, color: on ? '#fff' : 'rgba(255,255,255,0.6)', padding: `0 ${w(12)}px`, height: w(36) }}
          >
            {t}
            {on ? <img src={pictureOf('assets/home/segindicator.png')} alt="" aria-hidden="true" className="discovery-tab-mark" style={{ width: w(20), height: w(6) }} /> : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The bodies of a tab strip: a body is built (after the delayed view's 300 ms) when its tab is first
 * shown and then stays mounted, hidden while another tab is selected.
 */
export function KeptTabViews({ count, index, render, titles }: { count: number; index: number; render: (i: number) => ReactNode; titles: readonly string[] }) {
  const shown = useRef(new Set<number>());
  if (index >= 0 && index < count) shown.current.add(index);
  const panels: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    if (!shown.current.has(i)) continue;
    panels.push(
      <div key={`${i}-${titles[i]}`} className="discovery-panel" role="tabpanel" aria-label={titles[i]} hidden={i !== index}>
        <DelayView>{render(i)}</DelayView>
      </div>,
    );
  }
  return <div className="discovery-panels">{panels}</div>;
}
