/** The short underline under the selected tab: 20 long whatever the tab's width, round ends. */
import { argbToCss } from '../hex_color';

export const INDICATOR_LENGTH = 20;

export interface IndicatorSide {
  color: number;
  width: number;
}

/** The shared constant every tab strip uses. */
export const tabIndicatorSide: IndicatorSide = { color: 0xffb586f2, width: 2 };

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
