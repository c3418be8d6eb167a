/** The row and divider of the settings and account pages, and the on/off switch of the switch pages. */
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../../app/assets';
import { w, sp } from '../../app/screen';
import './settings.css';

export interface SectionItemProps {
  title: string;
  value?: ReactNode;
  valueColor?: string;
  /** the right arrow (default shown) */
  arrow?: boolean;
  /** the row is the tap target; without one the row is only shown */
  onTap?: () => void;
  height?: number;
  style?: CSSProperties;
}

export function SectionItem({ title, value, valueColor, arrow = true, onTap, height = 56, style }: SectionItemProps) {
  const content = (
    <>
      <span className="set-row-title" style={{ fontSize: sp(15) }}>
        {title}
      </span>
      {value !== undefined ? (
        <span className="set-row-value" style={{ fontSize: sp(14), maxWidth: w(180), color: valueColor }}>
          {value}
        </span>
      ) : null}
      {arrow ? (
        <img
          src={assetUrl('assets/public/rightarrow.png')}
          alt=""
          aria-hidden="true"
          style={{ width: w(12), height: w(12), marginLeft: w(6) }}
        />
      ) : null}
    </>
  );
  const box: CSSProperties = { height: w(height), padding: `0 ${w(24)}px`, ...style };
  if (!onTap) {
    return (
      <div className="set-row" style={box}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="set-row" style={box} onClick={onTap}>
      {content}
    </button>
  );
}

export function Divider() {
  return <div className="set-divider" style={{ marginLeft: w(24) }} />;
}

export function Switch({ checked, label, onChange }: { checked: boolean; label: string; onChange: (on: boolean) => void }) {
  const width = w(50);
  const height = w(28);
  const knob = height - 4;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className="set-switch"
      style={{ width, height }}
      onClick={() => onChange(!checked)}
    >
      <span
        className="set-switch-knob"
        style={{ width: knob, height: knob, transform: checked ? `translateX(${width - knob - 4}px)` : 'none' }}
      />
    </button>
  );
}
