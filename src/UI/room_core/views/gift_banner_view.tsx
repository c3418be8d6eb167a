/** `AnimationGiftLayer`: the floating banner "sname 送给 rname gname(dia) X num", touch-through. */
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../app/assets';
import { w, sp } from '../../../app/screen';
import { NetImage } from '../../../app/tools/net_image';
import { fieldText } from '../../../app/tools/field_text';
import type { GiftBannerLayer } from '../gift_banner';
import './gift_panel.css';

/**
 * A field that reads as the text "null" is shown as nothing, so a missing name does not put that
 * word in the banner.
 */
const text = (v: unknown) => (fieldText(v) === 'null' ? '' : fieldText(v));
/**
 * Passing through Number gives one plain form: "007" becomes "7", while blank or non-numeric text
 * such as "abc" becomes "0".
 */
const count = (v: unknown) => (text(v).trim() !== '' && Number.isFinite(Number(text(v))) ? String(Number(text(v))) : '0');

/**
 * Draws what the layer object holds; position and opacity are read from it on each render, and no
 * timer runs here.
 */
export const AnimationGiftLayer = observer(function AnimationGiftLayer({ layer }: { layer: GiftBannerLayer }) {
  if (!layer.floatingPlaying) return null;
  const b = layer.bannerItem;
  // The whole sentence as one string for data-line, since the visible one is split into spans. The
  // wording stands in both places and has to change in both. Example: "A 送给 B Rose(10) X 3".
  const line = `${text(b.sname)} 送给 ${text(b.rname)} ${text(b.gname)}(${count(b.dia)}) X ${count(b.num)}`;
  return (
    <div className="gift-banner-box" aria-hidden="true" style={{ maxWidth: w(530) }}>
      <div className="gift-banner-move" style={{ transform: `translateX(${layer.bannerLeft}px)` }}>
        <div
          className="gift-banner"
          data-testid="gift-banner"
          data-line={line}
          style={{
            opacity: layer.bannerOpacity,
            width: w(342),
            height: w(48),
            backgroundImage: `url("${assetUrl('assets/room/bg_notice.png')}")`,
          }}
        >
          <NetImage src={text(b.iurl)} width={w(48)} height={w(48)} radius={w(6)} fit="cover" placeholder="assets/public/zwt.png" alt="" />
          <div className="gift-banner-line" style={{ fontSize: sp(12), marginRight: w(25), marginLeft: w(6) }}>
            <span className="gift-banner-gold">{text(b.sname)}</span> 送给 <span className="gift-banner-gold">{text(b.rname)}</span>
            {` ${text(b.gname)}(${count(b.dia)}) X ${count(b.num)}`}
          </div>
        </div>
      </div>
    </div>
  );
});
