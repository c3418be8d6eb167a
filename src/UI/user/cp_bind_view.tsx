/** The couple card: both users over the couple background, with the dissolve icon for one of the two. */
import { Suspense } from 'react';
import { readyLazy } from '../../app/tools/ready_lazy';
import { Get } from '../../platform/framework';
import { assetUrl } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { UserApis } from '../../app/service/api/user_apis';
import { UserManager } from '../../app/service/models/user/user_manager';
import type { CPInfo, LiveUser } from '../../app/service/models/social/usercp_info';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { debugLog, errText } from '../../app/logger';
import { Avatar, confirmDialog } from './profile_common';

/**
 * The animation player comes through a dynamic import. The card's Suspense falls back to nothing,
 * so the names and avatars show without waiting for it.
 */
const SvgaView = readyLazy(() => import('../../app/tools/svga_view').then((m) => m.SvgaView), { failed: null }).Component;

export const CANCEL_CP_TEXT = '确认解除与TA的CP关系吗？';

/** The signed-in user is one side of the couple. */
export function isInCouple(cp: CPInfo, myUid: number = UserManager.shared.getUid()): boolean {
  // Both ids are compared as text, so 7 and "7" match. With 7 on the left and 9 on the right, a
  // myUid of 9 gives true by the second test. A missing side turns into "undefined", which equals
  // no numeric id.
  return String(cp.liveUserIdLeft?.uid) === String(myUid) || String(cp.liveUserIdRight?.uid) === String(myUid);
}

/** After the dissolve is confirmed: the request, then the reload on the couple page, or back from a profile. */
export async function cancelCouple(cp: CPInfo, onReload?: () => void): Promise<boolean> {
  void KXEasyLoading.showLoading('');
  // Stays false when the request throws, so an error and a refusal take the same way out below.
  let done = false;
  try {
    done = await UserApis.userApi.cancelCP(cp.id ?? 0);
  } catch (e) {
    debugLog('dissolving failed', errText(e));
  }
  void KXEasyLoading.dismiss();
  // Without a successful dissolve neither the reload nor the step back happens, and the card stays
  // as it was.
  if (!done) return false;
  // The presence of onReload decides: a list that shows several couples passes it and stays open,
  // while a caller without it has its current page closed.
  if (onReload) onReload();
  else Get.back();
  // Tells that the couple was dissolved, not that the reload is finished, since onReload is
  // started without being awaited.
  return true;
}

/**
 * One half of the card. The fixed width makes a long nickname end in an ellipsis instead of
 * pushing the other side, and a missing user leaves the name blank.
 */
function Side({ user, colour }: { user: LiveUser | undefined; colour: string }) {
  const name = user?.nickName ?? '';
  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', width: w(90), gap: w(4) }}>
      <Avatar url={user?.imgUrl} size={56} border={`${w(2)}px solid ${colour}`} />
      <span
        style={{ maxWidth: '100%', color: '#fff', fontSize: sp(12), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {name}
      </span>
    </div>
  );
}

/**
 * Draws the couple for whoever looks at it; isInCouple decides whether the dissolve icon is added,
 * so someone else's couple is shown without it.
 */
export function CPBindView({ cp, onReload }: { cp: CPInfo; onReload?: () => void }) {
  const left = cp.liveUserIdLeft;
  const right = cp.liveUserIdRight;
  // Tapping the icon only opens the question. The request starts from the confirm callback.
  const ask = () => confirmDialog(CANCEL_CP_TEXT, () => void cancelCouple(cp, onReload));
  // The background comes first in the markup and the two sides are positioned as well, so they
  // paint over it. It takes no pointer events, which leaves taps to the elements of the card.
  return (
    <div
      role="group"
      aria-label={`CP：${left?.nickName ?? ''}和${right?.nickName ?? ''}`}
      style={{
        position: 'relative',
        height: w(95),
        margin: `0 ${w(15)}px ${w(10)}px`,
        borderRadius: w(12),
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${w(30)}px`,
        boxSizing: 'border-box',
      }}
    >
      {/* the couple background plays across the whole card, the heart between the two */}
      <span aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <Suspense fallback={null}>
          <SvgaView src="assets/user/cpbg.svga" isNetwork={false} fit="fill" loop width="100%" height="100%" />
        </Suspense>
      </span>
      <Side user={left} colour="#50ABFF" />
      <Side user={right} colour="#FF85D1" />
      {isInCouple(cp) ? (
        <button
          type="button"
          className="icon-button"
          aria-label="解除CP"
          onClick={ask}
          style={{ position: 'absolute', top: w(6), right: w(6) }}
        >
          <img src={assetUrl('assets/share/删除.png')} alt="" style={{ width: w(18), height: w(18) }} />
        </button>
      ) : null}
    </div>
  );
}
