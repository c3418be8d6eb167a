/** The page header: back arrow, centred title, optional trailing actions. */
import type { ReactNode } from 'react';
import { Get } from '../../platform/framework';
import { w, sp } from '../screen';

export function BackArrow({ onBack, label = '返回' }: { onBack?: () => void; label?: string }) {
  return (
    <button type="button" className="icon-button app-bar-back" aria-label={label} onClick={onBack ?? (() => Get.back())}>
      <svg width={w(22)} height={w(22)} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15 4 L7 12 L15 20" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

export function AppBar({
  title,
  back = true,
  onBack,
  actions,
}: {
  title?: ReactNode;
  back?: boolean;
  onBack?: () => void;
  actions?: ReactNode;
}) {
  return (
    <header className="app-bar" style={{ minHeight: w(44) }}>
      <div className="app-bar-leading">{back ? <BackArrow onBack={onBack} /> : null}</div>
      {title === undefined || title === null || title === '' ? (
        // no title, no heading: an empty one would be announced as a nameless heading
        <div className="app-bar-title" />
      ) : (
        <h1 className="app-bar-title" style={{ fontSize: sp(17) }}>
          {title}
        </h1>
      )}
      <div className="app-bar-actions">{actions}</div>
    </header>
  );
}
