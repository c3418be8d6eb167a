/** What the profile pages share: the action cells of the sheets, counts, the number chip and copying it. */
import type { CSSProperties } from 'react';
import { assetUrl, PLACEHOLDER } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { debugLog } from '../../app/logger';
import { QVUtil } from '../../app/tools/qv_util';
import { NetImage } from '../../app/tools/net_image';
import { QVGlobl } from '../../app/tools/utils';

export const COPIED_TEXT = 'mirevo号复制成功';
export const AVATAR_PLACEHOLDER = 'assets/public/默认头像.png';

/** The actions of the share, more-operation and user-card sheets. */
export enum ShareType {
  weixin = 'weixin',
  friends = 'friends',
  report = 'report',
  delete = 'delete',
  focus = 'focus',
  shield = 'shield',
}

/** The kind of wall that "/MorePage" shows. */
export enum MoreType {
  gift = 'gift',
  knighthood = 'knighthood',
}

/** One action cell: caption, icon and (except on the room user cards) the action. */
export interface ShareModel {
  title: string;
  icon: string;
  type?: ShareType;
}

/** A count as the profile pages show it: the plain integer, 0 when absent or not a number. */
export function countText(n: number | null | undefined): string {
  return typeof n === 'number' && Number.isFinite(n) ? String(Math.trunc(n)) : '0';
}

/** Writes text to the clipboard; the older copy command where the asynchronous one is refused. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    let done = false;
    try {
      done = document.execCommand('copy');
    } catch {
      done = false;
    }
    area.remove();
    return done;
  }
}

/** Copies the user number and says so. */
export async function copyNum(text: string): Promise<void> {
  const done = await writeClipboard(text);
  if (!done) debugLog('copy to the clipboard refused');
  void KXEasyLoading.showToast(done ? COPIED_TEXT : '复制失败');
}

/** The naming title: its text in the naming colour, then its badge. */
export function NamingTitle({ naming, days }: { naming?: string | null; days?: number | null }) {
  if (naming === undefined || naming === null) return null;
  return (
    <>
      <span style={{ color: QVUtil.getGMColor(days).css, fontSize: sp(14), marginRight: w(2) }}>{naming}</span>
      <img src={assetUrl(QVUtil.getGuanMingIconByTime(days))} alt="" style={{ height: w(16), marginRight: w(4) }} />
    </>
  );
}

/** The user-number chip: a gradient badge with the bare number for a pretty number, else "mirevo号：" and the number. */
export function UserNumberChip({
  uid,
  beautiful,
  prefix = 'mirevo号：',
  style,
}: {
  uid: number | string | undefined;
  beautiful?: number | null;
  prefix?: string;
  style?: CSSProperties;
}) {
  const num = String(uid ?? 0);
  const copy = <img src={assetUrl('assets/user/copy.png')} alt="" style={{ width: w(12), height: w(12), marginLeft: w(4) }} />;
  if (beautiful === 1) {
    return (
      <button
        type="button"
        aria-label={`复制mirevo号${num}`}
        onClick={(e) => {
          e.stopPropagation();
          void copyNum(num);
        }}
        style={{
          position: 'relative',
          display: 'inline-flex',
          alignItems: 'center',
          height: sp(18),
          padding: `0 ${w(8)}px 0 ${w(22)}px`,
          borderRadius: `0 ${w(9)}px ${w(9)}px 0`,
          border: '1px solid #9E34A6',
          background: 'linear-gradient(to right, #594484, #D97AE6)',
          color: '#fff',
          fontSize: sp(12),
          ...style,
        }}
      >
        <img
          src={assetUrl('assets/public/liangnum.png')}
          alt=""
          style={{ position: 'absolute', left: -w(4), top: -w(3), width: w(22), height: w(22) }}
        />
        {num}
        {copy}
      </button>
    );
  }
  return (
    <button
      type="button"
      aria-label={`复制mirevo号${num}`}
      onClick={(e) => {
        e.stopPropagation();
        void copyNum(num);
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        color: 'rgba(255,255,255,0.7)',
        fontSize: sp(12),
        background: 'transparent',
        padding: 0,
        ...style,
      }}
    >
      {prefix}
      {num}
      {copy}
    </button>
  );
}

/** A round avatar. */
export function Avatar({
  url,
  size,
  placeholder = AVATAR_PLACEHOLDER,
  border,
}: {
  url?: string | null;
  size: number;
  placeholder?: string;
  border?: string;
}) {
  return (
    <NetImage
      src={url}
      width={w(size)}
      height={w(size)}
      circle
      fit="cover"
      placeholder={placeholder}
      alt=""
      style={{ border, borderRadius: '50%', flex: 'none', boxSizing: 'border-box' }}
    />
  );
}

/** A section title: a short violet bar, the title, and an optional entry at the right. */
export function TitleRow({ title, entry }: { title: string; entry?: { text: string; icon: string; label?: string; onClick: () => void } }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: w(56),
        marginTop: w(10),
        padding: `0 ${w(15)}px`,
        borderTop: `${w(10)}px solid rgba(0,0,0,0.15)`,
      }}
    >
      <span style={{ width: w(4), height: w(14), borderRadius: w(2), background: '#B586F2', marginRight: w(8) }} />
      <h3
        style={{
          flex: 1,
          margin: 0,
          fontSize: sp(16),
          fontWeight: 500,
          color: '#fff',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h3>
      {entry ? (
        <button
          type="button"
          aria-label={entry.label}
          onClick={entry.onClick}
          style={{ display: 'flex', alignItems: 'center', background: 'transparent', color: 'rgba(255,255,255,0.6)', fontSize: sp(12) }}
        >
          {entry.text}
          <img src={assetUrl(entry.icon)} alt="" style={{ width: w(14), height: w(14), marginLeft: w(3) }} />
        </button>
      ) : null}
    </div>
  );
}

/** The confirmation dialog with its default buttons; confirming closes it, then runs `onOk`. */
export function confirmDialog(message: string, onOk: () => void, opts: { okTitle?: string; cancelTitle?: string } = {}): void {
  const dialog = KXEasyLoading.showDialog(message, {
    ...opts,
    okClick: () => {
      dialog.close();
      onOk();
    },
  });
}

/** The profile head's avatar in its 88-unit box: smaller inside the worn frame's animation, when there is one. */
export function FramedAvatar({ url, frame }: { url: string | undefined; frame: string }) {
  const size = w(frame ? 65 : 75);
  return (
    <div
      style={{
        position: 'relative',
        width: w(88),
        height: w(88),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <NetImage src={url} width={size} height={size} circle fit="cover" placeholder={PLACEHOLDER} alt="" />
      {frame ? (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          {QVGlobl.svgaWidget(true, frame, { width: w(88), height: w(88) })}
        </div>
      ) : null}
    </div>
  );
}
