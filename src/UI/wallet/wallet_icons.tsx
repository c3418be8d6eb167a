/** The wallet's small pictures, drawn here but for the choice mark. */
import { assetUrl } from '../../app/assets';
import { w } from '../../app/screen';

type IconProps = { size?: number; label?: string };

function Svg({ size = 20, label, children, view = 24 }: IconProps & { children: React.ReactNode; view?: number }) {
  return (
    <svg
      width={w(size)}
      height={w(size)}
      viewBox={`0 0 ${view} ${view}`}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ flex: 'none' }}
    >
      {children}
    </svg>
  );
}

/** the diamond ("mirevo钻") */
export function DiamondIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M6 4 H18 L22 9 L12 21 L2 9 Z" fill="#B586F2" />
      <path d="M2 9 H22 M9 4 L7.5 9 L12 21 L16.5 9 L15 4" fill="none" stroke="#fff" strokeOpacity="0.55" strokeWidth="1" />
    </Svg>
  );
}

/** the coin ("mirevo币") */
export function CoinIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="12" cy="12" r="10" fill="#F5B445" />
      <circle cx="12" cy="12" r="7" fill="none" stroke="#fff" strokeOpacity="0.7" strokeWidth="1.4" />
      <path d="M9 9 L12 12.5 L15 9 M12 12.5 V17 M9.5 13.5 H14.5" fill="none" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
    </Svg>
  );
}

/** The pay choice's mark: "assets/recharge/paysel.png" when chosen, "paynor.png" otherwise. */
export function RadioMark({ on, size = 20 }: { on: boolean; size?: number }) {
  return (
    <img
      src={assetUrl(on ? 'assets/recharge/paysel.png' : 'assets/recharge/paynor.png')}
      alt=""
      aria-hidden="true"
      width={w(size)}
      height={w(size)}
      style={{ flex: 'none' }}
    />
  );
}

export type ChannelIconKind = 'wx' | 'zfb' | 'apple' | 'bank';

const CHANNEL_COLOURS: Record<ChannelIconKind, string> = { wx: '#07C160', zfb: '#1677FF', apple: '#111', bank: '#E8A33D' };

export function ChannelIcon({ kind, size = 26 }: { kind: ChannelIconKind; size?: number }) {
  const glyph: Record<ChannelIconKind, React.ReactNode> = {
    wx: (
      <>
        <ellipse cx="10" cy="11" rx="5" ry="4" fill="#fff" />
        <ellipse cx="15" cy="14" rx="4.5" ry="3.5" fill="#fff" opacity="0.85" />
      </>
    ),
    zfb: <path d="M8 8 H16 M12 6 V12 M7 12 H17 C16 15 13 17 8 18" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />,
    apple: (
      <path
        d="M12 8 C10 6 6 7 6 11 C6 15 9 19 11 18 C12 17.5 12 17.5 13 18 C15 19 18 15 18 12 C16 11 16 8 17.5 7.5 C16 6 13.5 6.5 12 8 Z M12 7 C12 5.5 13 4.5 14.5 4"
        fill="#fff"
      />
    ),
    bank: (
      <path
        d="M5 10 L12 6 L19 10 M6 11 V17 M10 11 V17 M14 11 V17 M18 11 V17 M5 18 H19"
        fill="none"
        stroke="#fff"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    ),
  };
  return (
    <Svg size={size}>
      <rect width="24" height="24" rx="6" fill={CHANNEL_COLOURS[kind]} />
      {glyph[kind]}
    </Svg>
  );
}

export function QuotaIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <rect x="3" y="6" width="18" height="13" rx="2.5" fill="none" stroke="#B586F2" strokeWidth="1.6" />
      <path d="M3 10 H21" stroke="#B586F2" strokeWidth="1.6" />
      <circle cx="16.5" cy="14.5" r="1.6" fill="#B586F2" />
    </Svg>
  );
}

export function CopyIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke="#998FA6" strokeWidth="1.6" />
      <path d="M16 8 V5 A1 1 0 0 0 15 4 H5 A1 1 0 0 0 4 5 V15 A1 1 0 0 0 5 16 H8" fill="none" stroke="#998FA6" strokeWidth="1.6" />
    </Svg>
  );
}

export function RightArrow({ colour = '#fff', size = 14 }: { colour?: string; size?: number }) {
  return (
    <Svg size={size}>
      <path d="M9 5 L16 12 L9 19" fill="none" stroke={colour} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
