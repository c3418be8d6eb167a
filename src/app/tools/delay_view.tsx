/** Tab-strip pages: build the content 300 ms after first showing, then keep it. */
import { useEffect, useState, type ReactNode } from 'react';

/** Shows nothing for `delayMs`, then fades the child in over 200 ms and keeps it. */
export function DelayView({ children, delayMs = 300 }: { children: ReactNode; delayMs?: number }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setReady(true), delayMs);
    return () => clearTimeout(t);
  }, [delayMs]);
  return (
    <div className="delay-view" style={{ opacity: ready ? 1 : 0, transition: 'opacity 200ms cubic-bezier(0, 0, 0.2, 1)' }}>
      {ready ? <KeepAliveView>{children}</KeepAliveView> : null}
    </div>
  );
}

/**
 * Keeps its child alive: pages of a tab strip stay mounted (hidden) when another tab is shown, so the
 * strip renders this around every page it has shown once.
 */
export function KeepAliveView({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
