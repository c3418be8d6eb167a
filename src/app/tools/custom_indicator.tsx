/** The short underline under the selected tab: 20 long whatever the tab's width, round ends. */
import { argbToCss } from '../hex_color';

export const INDICATOR_LENGTH = 20;

export interface IndicatorSide {
  color: number;
  width: number;
}

/** The shared constant every tab strip uses. */
export const tabIndicatorSide: IndicatorSide = { color: 0xffb586f2, width: 2 };

/** The underline's rectangle inside a tab rectangle (left, top, width, height). */
export function indicatorRect(tab: { left: number; top: number; width: number; height: number }, side: IndicatorSide = tabIndicatorSide) {
  const centre = tab.left + tab.width / 2;
  return { left: centre - INDICATOR_LENGTH / 2, top: tab.top + tab.height - side.width, width: INDICATOR_LENGTH, height: side.width };
}

export function CustomTabIndicator({ side = tabIndicatorSide }: { side?: IndicatorSide }) {
  return (
    <span
      aria-hidden="true"
      className="tab-indicator"
      style={{
        position: 'absolute',
        bottom: 0,
        left: '50%',
        width: INDICATOR_LENGTH,
        height: side.width,
        marginLeft: -INDICATOR_LENGTH / 2,
        borderRadius: side.width,
        background: argbToCss(side.color),
      }}
    />
  );
}
