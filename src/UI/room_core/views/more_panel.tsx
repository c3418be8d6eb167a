/** One entry of a room's more-operations panel: an icon above its label. */
import { assetUrl } from '../../../app/assets';
import { w } from '../../../app/screen';

export function MoreEntry({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="room-more-entry" onClick={onClick} style={{ gap: w(6) }}>
      <img src={assetUrl(icon)} alt="" width={w(48)} height={w(48)} />
      <span style={{ fontSize: w(12) }}>{label}</span>
    </button>
  );
}
