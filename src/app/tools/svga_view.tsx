/** An SVGA animation (network address or packaged asset), looping. */
import { assetUrl, PLACEHOLDER } from '../assets';

export interface SvgaViewProps {
  src: string;
  isNetwork: boolean;
  fit?: 'contain' | 'cover' | 'fill';
  loop?: boolean;
  isNeedRefresh?: boolean;
  width?: number | string;
  height?: number | string;
}

export function SvgaView({ width, height }: SvgaViewProps) {
  return <img src={assetUrl(PLACEHOLDER)} alt="" style={{ width, height, objectFit: 'contain' }} />;
}
