/** The tab bodies of the discovery pages, kept alive once shown. */
import { useRef, type ReactNode } from 'react';
import { DelayView } from '../../../app/tools/delay_view';
import './discovery.css';

/** The look of the discovery pages' tab strips (design units). */
export const DISCOVERY_TABS = { dim: 0.6, tabHeight: 36, tabPadding: 12 };

/**
 * The bodies of a tab strip: a body is built (after the delayed view's 300 ms) when its tab is first
 * shown and then stays mounted, hidden while another tab is selected.
 */
export function KeptTabViews({
  count,
  index,
  render,
  titles,
}: {
  count: number;
  index: number;
  render: (i: number) => ReactNode;
  titles: readonly string[];
}) {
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
