/** The tiles of the walls: a received gift, a gift not yet received, a medal. */
import { assetUrl, PLACEHOLDER } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { NetImage } from '../../app/tools/net_image';
import type { UserGift } from '../../app/service/models/profile/user_gift';
import { countText } from './profile_common';

const tile = {
  width: w(78),
  borderRadius: w(10),
  background: 'rgba(255,255,255,0.08)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  overflow: 'hidden',
  flex: 'none',
} as const;

function GiftFace({ gift }: { gift: UserGift }) {
  return (
    <>
      <NetImage
        src={gift.iconUrl}
        width={w(50)}
        height={w(50)}
        fit="contain"
        placeholder={PLACEHOLDER}
        alt=""
        style={{ marginTop: w(8) }}
      />
      <span
        style={{
          maxWidth: '90%',
          color: '#fff',
          fontSize: sp(12),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          marginTop: w(4),
        }}
      >
        {gift.name ?? ''}
      </span>
      <span style={{ display: 'flex', alignItems: 'center', color: 'rgba(255,255,255,0.6)', fontSize: sp(11), marginTop: w(2) }}>
        {countText(gift.diamond)}
        <img src={assetUrl('assets/mall/钻石.png')} alt="" style={{ width: w(11), height: w(11), marginLeft: w(2) }} />
      </span>
    </>
  );
}

/** The count band of a received gift: "N个", "0个" without a count. */
export const giftCountText = (g: UserGift) => `${countText(g.num)}个`;

export function GiftHadItem({ gift }: { gift: UserGift }) {
  return (
    <div role="listitem" aria-label={gift.name ?? ''} style={{ ...tile, height: w(130) }}>
      <GiftFace gift={gift} />
      <span
        style={{
          marginTop: 'auto',
          width: '100%',
          height: sp(26),
          lineHeight: `${sp(26)}px`,
          textAlign: 'center',
          background: 'linear-gradient(to right, #7B61FF, #B586F2)',
          color: '#fff',
          fontSize: sp(12),
        }}
      >
        {giftCountText(gift)}
      </span>
    </div>
  );
}

export function GiftItem({ gift }: { gift: UserGift }) {
  return (
    <div role="listitem" aria-label={gift.name ?? ''} style={{ ...tile, height: w(106) }}>
      <GiftFace gift={gift} />
    </div>
  );
}

export function JueWeiItem({ medal }: { medal: UserGift }) {
  const name = medal.name ?? '伯爵';
  return (
    <div role="listitem" aria-label={name} style={{ ...tile, height: w(90), background: 'transparent' }}>
      <NetImage src={medal.imgUrlBig} width={w(56)} height={w(56)} fit="contain" placeholder={PLACEHOLDER} alt="" />
      <span style={{ color: '#fff', fontSize: sp(12), marginTop: w(4) }}>{name}</span>
    </div>
  );
}
