/** `EnterRoomAnimation`: the VIP entry over the message area; it slides in and fades, and never takes taps. */
import { observer } from 'mobx-react-lite';
import { w, sp } from '../../../app/screen';
import { NetImage } from '../../../app/tools/net_image';
import { SvgaView } from '../../../app/tools/svga_view';
import { isolated } from '../../../app/tools/bidi';
import { ENTER_FADE_MS, tipOf, type EnterRoomAnimationController } from '../vip_entry';

/**
 * The slide and the fade share this curve and `ENTER_FADE_MS`. The controller waits the same time
 * before it changes phase, so another duration here would put the picture out of step with its
 * timers.
 */
const EASE = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';

export const EnterRoomAnimation = observer(function EnterRoomAnimation({ c }: { c: EnterRoomAnimationController }) {
  // After a reset the phase stays 'leaving' for 200 ms, so the section stays mounted, off screen
  // and transparent, until the next entry starts or the phase turns idle.
  if (c.phase === 'idle') return null;
  // For level 4 the section is 600 × 140 while the animation's box is 700 × 365, which is why that
  // box lets its content overflow.
  const size = c.sizeRow;
  const user = c.enterUser;
  // `enterUser` is a partial record and may lack `orns`; `Object.entries` would throw on
  // undefined.
  const badges = Object.entries(user.orns ?? {});
  const tip = tipOf(c.enterType);
  return (
    <section
      className="room-vip-entry"
      aria-label="VIP进场"
      style={{
        position: 'absolute',
        top: 0,
        left: w(c.enterLeft),
        width: w(size.w),
        height: w(size.h),
        opacity: c.enterOpacity,
        transition: `left ${ENTER_FADE_MS}ms ${EASE}, opacity ${ENTER_FADE_MS}ms ${EASE}`,
        pointerEvents: 'none',
        zIndex: 3,
      }}
    >
      {c.enterAnimating ? (
        <div style={{ position: 'absolute', top: 0, left: 0, width: w(size.mw), height: w(size.mh), overflow: 'visible' }}>
          <SvgaView key={c.enterAsset} src={c.enterAsset} isNetwork={false} fit="contain" loop width={w(size.w)} height={w(size.h)} />
        </div>
      ) : null}
      <div
        style={{
          position: 'absolute',
          left: w(100),
          top: 0,
          width: w(500),
          height: w(size.h),
          display: 'flex',
          alignItems: 'center',
          color: '#fff',
          fontSize: sp(24),
          fontWeight: 700,
          whiteSpace: 'pre',
          overflow: 'hidden',
        }}
      >
        {badges.map(([name, src]) => (
          <NetImage key={name} src={src} width={w(30)} height={w(30)} placeholder="assets/public/zwt.png" alt="" />
        ))}
        {`  ${isolated(user.nickname ?? '')}  ${tip}`}
      </div>
    </section>
  );
});
