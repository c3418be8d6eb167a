/** The pieces of a room's more-operations panel: an entry (an icon above its label), the gift effects switch and the button that opens it. */
import { assetUrl } from '../../../app/assets';
import { w, sp } from '../../../app/screen';

/** `gap`: design units between the icon and its label. */
export function MoreEntry({ icon, label, onClick, gap = 6 }: { icon: string; label: string; onClick: () => void; gap?: number }) {
  return (
    <button type="button" className="room-more-entry" onClick={onClick} style={{ gap: w(gap) }}>
      <img src={assetUrl(icon)} alt="" width={w(48)} height={w(48)} />
      <span style={{ fontSize: sp(12), whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

/** The gift effects switch of the panel. */
export function GiftEffectsSwitch({ on, toggle, gap = 6 }: { on: boolean; toggle: () => void; gap?: number }) {
  return (
    <button type="button" role="switch" aria-checked={on} className="room-more-entry" onClick={toggle} style={{ gap: w(gap) }}>
      <img src={assetUrl(on ? 'assets/room/giftopen.png' : 'assets/room/giftclose.png')} alt="" width={w(48)} height={w(48)} />
      <span style={{ fontSize: sp(12), whiteSpace: 'nowrap' }}>礼物动效</span>
    </button>
  );
}

/** The top bar's button that opens the panel. */
export function MoreButton({ onClick, size = 20 }: { onClick: () => void; size?: number }) {
  return (
    <button type="button" className="room-more" aria-label="更多操作" onClick={onClick}>
      <svg width={w(size)} height={w(size)} viewBox="0 0 20 20" aria-hidden="true">
        <circle cx="10" cy="4" r="1.8" fill="#fff" />
        <circle cx="10" cy="10" r="1.8" fill="#fff" />
        <circle cx="10" cy="16" r="1.8" fill="#fff" />
      </svg>
    </button>
  );
}
