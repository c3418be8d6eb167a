/** One post card of a feed: the first picture, the title, the poster and the likes. */
import { memo, useEffect, useRef } from 'react';
import { NetImage } from '../../app/tools/net_image';
import { assetUrl, PLACEHOLDER } from '../../app/assets';
import { w } from '../../app/screen';
import type { Community } from '../../app/service/models/community/community_model';
import type { FeedKind } from './community_controller';

/** The placeholder while a card holds back its pictures: the picture's share of the card, or the poster's circle. */
const Still = ({ avatar }: { avatar?: boolean }) => (
  <img
    src={assetUrl(PLACEHOLDER)}
    alt=""
    aria-hidden="true"
    className={avatar ? 'community-card-still community-card-still-avatar' : 'community-card-still'}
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
  onOpen,
  deferPictures = false,
}: {
  community: Community;
  type: FeedKind;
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
    <button type="button" className="community-card" onClick={() => onOpen(community)}>
      {!first ? (
        <div className="community-card-blank" />
      ) : pictures ? (
        <NetImage src={first} width="100%" height="100%" fit="cover" fadeAgain={false} alt="" style={PICTURE_BOX} />
      ) : (
        <Still />
      )}
      <div className="community-card-title">{title}</div>
      <div className="community-card-foot">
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
          <Still avatar />
        )}
        <span className="community-card-name">{community.getDisName()}</span>
        {/* pushed to the row's end */}
        <img
          src={assetUrl(community.isLike === 1 ? 'assets/community/已点赞.png' : 'assets/community/点赞.png')}
          alt=""
          aria-hidden="true"
          width={w(12)}
          height={w(12)}
          className="community-card-like"
        />
        <span className="community-card-count">{community.likeNum ?? 0}</span>
      </div>
    </button>
  );
});
