/** Holds a room screen back until its first lines are in, for a short while at most. */
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';

/** the longest a room screen waits for its first lines before it shows without them */
export const FIRST_LINES_WAIT_MS = 200;

/**
 * `children` once `lines.firstLinesIn` holds (the room's lines, asked for beside the entry's role check, are in at
 * once or soon after), so that the screen's first frame shows them and the screen is not drawn twice; after
 * `waitMs` without them. Until then an empty, busy screen.
 */
export const FirstLinesGate = observer(function FirstLinesGate({
  lines,
  waitMs = FIRST_LINES_WAIT_MS,
  children,
}: {
  lines: { readonly firstLinesIn: boolean };
  waitMs?: number;
  children: () => ReactNode;
}) {
  const [waited, setWaited] = useState(false);
  const ready = lines.firstLinesIn || waited;
  useEffect(() => {
    if (ready) return undefined;
    const t = setTimeout(() => setWaited(true), waitMs);
    return () => clearTimeout(t);
  }, [ready, waitMs]);
  if (!ready) return <div className="room-screen" aria-busy="true" />;
  return children();
});
