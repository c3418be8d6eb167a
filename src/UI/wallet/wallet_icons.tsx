/** The wallet's small pictures, each the drawn picture of its name at a size in design units. */
import { assetUrl } from '../../app/assets';
import { w } from '../../app/screen';

type IconProps = { size?: number };

function Picture({ name, size = 20 }: { name: string; size?: number }) {
  return <img src={assetUrl(name)} alt="" aria-hidden="true" width={w(size)} height={w(size)} style={{ flex: 'none' }} />;
}

/** the diamond ("mirevo钻") */
export function DiamondIcon({ size }: IconProps) {
  return <Picture name="assets/wallet/mirevo钻.png" size={size} />;
}

/** the coin ("mirevo币") */
export function CoinIcon({ size }: IconProps) {
  return <Picture name="assets/wallet/mirevo币icon.png" size={size} />;
}

/** The pay choice's mark: "assets/recharge/paysel.png" when chosen, "paynor.png" otherwise. */
export function RadioMark({ on, size = 20 }: { on: boolean; size?: number }) {
  return <Picture name={on ? 'assets/recharge/paysel.png' : 'assets/recharge/paynor.png'} size={size} />;
}

export type ChannelIconKind = 'wx' | 'zfb' | 'apple' | 'bank';

/** A pay channel's or pay mode's icon, "assets/recharge/pay<kind>.png". */
export function ChannelIcon({ kind, size = 26 }: { kind: ChannelIconKind; size?: number }) {
  return <Picture name={`assets/recharge/pay${kind}.png`} size={size} />;
}

/** the month's withdrawal quota */
export function QuotaIcon({ size }: IconProps) {
  return <Picture name="assets/wallet/balance.png" size={size} />;
}

export function CopyIcon({ size }: IconProps) {
  return <Picture name="assets/user/copy.png" size={size} />;
}

export function RightArrow({ size = 14 }: IconProps) {
  return <Picture name="assets/public/rightarrow.png" size={size} />;
}
