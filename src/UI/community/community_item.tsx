/** One post card of a feed: the first picture, the title, the poster and the likes. */
import { memo, useEffect, useRef } from 'react';
import { NetImage } from '../../app/tools/net_image';
import { assetUrl, PLACEHOLDER } from '../../app/assets';
import { w, sp } from '../../app/screen';
import type { Community } from '../../app/service/models/community/community_model';
import type { FeedKind } from './community_controller';

/** The placeholder while a card holds back its pictures: `size` square, or filling the rest of the card's column. */
const Still = ({ size, circle }: { size?: number; circle?: boolean }) => (
  <img
    src={assetUrl(PLACEHOLDER)}
    alt=""
    aria-hidden="true"
    style={
      size === undefined
        ? { flex: 1, minHeight: 0, width: '100%', objectFit: 'cover' }
        : { width: size, height: size, objectFit: 'cover', borderRadius: circle ? '50%' : undefined, flex: 'none' }
    }
  />
);

/** the picture's share of the card: all the height the texts below leave */
const PICTURE_BOX = { flex: 1, minHeight: 0, height: 'auto' } as const;

/**
 * Drawn again only when its own props change (not on each move of the feed's window); a scroll hands a card
 * another post. A picture the feed has shown before comes back without the fade, so a scroll does not start a fade
 * on every card it brings in.
 */
export const CommunityItem = memo(function CommunityItem({
  community,
  height,
  onOpen,
  deferPictures = false,
}: {
  community: Community;
  type: FeedKind;
  height: number;
  onOpen: (p: Community) => void;
  deferPictures?: boolean;
}) {
  // a post that came into view during a fling loads its pictures once the scroll slows; then it keeps them (a
  // card given another post during a fling holds that one's back too)
  // remembered once shown, not as state: a card handed another post is drawn once, not again by an effect
  const withPictures = useRef<Community | undefined>(deferPictures ? undefined : community);
  useEffect(() => {
    if (!deferPictures) withPictures.current = community;
  }, [deferPictures, community]);
  const pictures = !deferPictures || withPictures.current === community;
  const title = community.title ?? '';
  const first = community.getImageList()[0];
  return (
    <button
      type="button"
      className="community-card"
      onClick={() => onOpen(community)}
      style={{
        height,
        width: '100%',
        borderRadius: w(8),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        overflow: 'hidden',
        padding: 0,
        border: 0,
        background: 'rgba(255,255,255,0.08)',
        textAlign: 'left',
        color: '#fff',
      }}
    >
      {!first ? (
        <div style={{ ...PICTURE_BOX, width: '100%', background: 'rgba(255,255,255,0.05)' }} />
      ) : pictures ? (
        <NetImage src={first} width="100%" height="100%" fit="cover" fadeAgain={false} alt="" style={PICTURE_BOX} />
      ) : (
        <Still />
      )}
      <div
        className="community-card-title"
        style={{
          fontSize: sp(13),
          margin: `${w(6)}px ${w(8)}px 0`,
          lineHeight: 1.35,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-all',
        }}
      >
        {title}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(4), margin: `${w(6)}px ${w(8)}px ${w(8)}px` }}>
        {pictures ? (
          <NetImage
            src={community.liveImgUrl}
            width={w(16)}
            height={w(16)}
            circle
            fadeAgain={false}
            alt=""
            placeholder="assets/public/默认头像.png"
          />
        ) : (
          <Still size={w(16)} circle />
        )}
        <span
          style={{
            fontSize: sp(10),
            color: '#999',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            marginRight: w(4),
          }}
        >
          {community.getDisName()}
        </span>
        {/* pushed to the row's end */}
        <img
          src={assetUrl(community.isLike === 1 ? 'assets/community/已点赞.png' : 'assets/community/点赞.png')}
          alt=""
          aria-hidden="true"
          width={w(12)}
          height={w(12)}
          style={{ flex: 'none', marginLeft: 'auto' }}
        />
        <span style={{ fontSize: sp(10), color: '#999' }}>{community.likeNum ?? 0}</span>
      </div>
    </button>
  );
});
