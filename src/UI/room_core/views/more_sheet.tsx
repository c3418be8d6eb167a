/** The frame of a room's more-operations panel: the sheet over the room screen, closed by a tap outside. */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { w } from '../../../app/screen';
import { Get } from '../../../platform/framework';

/** Wraps an entry's action so that the panel closes first. */
export type AfterClose = (fn: () => void) => () => void;

const MoreSheet = observer(function MoreSheet({
  body,
  close,
  background,
  height,
}: {
  body: (after: AfterClose) => ReactNode;
  close: () => void;
  background?: string;
  height?: number;
}) {
  const after: AfterClose = (fn) => () => {
    close();
    fn();
  };
  return (
    <div
      className="room-more-panel"
      style={{
        background,
        height: height === undefined ? undefined : `calc(${w(height)}px + env(safe-area-inset-bottom))`,
        overflow: height === undefined ? undefined : 'hidden',
        padding: w(40),
        paddingBottom: `calc(${w(40)}px + env(safe-area-inset-bottom))`,
        borderRadius: `${w(10)}px ${w(10)}px 0 0`,
      }}
    >
      {body(after)}
    </div>
  );
});

/**
 * Opens the panel with the kind's rows; `background` replaces the panel's own colour, `height` (design units, the
 * bottom inset added) fixes its height as it opens, where it is not sized to its rows.
 */
export function openMorePanel(body: (after: AfterClose) => ReactNode, background?: string, height?: number): void {
  const handle = Get.bottomSheet(() => <MoreSheet body={body} background={background} height={height} close={() => handle.close()} />, {
    label: '更多操作',
  });
}
