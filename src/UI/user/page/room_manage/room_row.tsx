/** A room row of the profile pages: cover, name, and the category picture and tag under the name. */
import type { ReactNode } from 'react';
import { assetUrl } from '../../../../app/assets';
import { argbToCss } from '../../../../app/hex_color';
import { w, sp } from '../../../../app/screen';
import { NetImage } from '../../../../app/tools/net_image';
import { tagColors } from '../../../home/room_card_rules';
import { gameTypeImage } from '../../../../app/service/models/social/room_item_list';

/**
 * An absent or empty text gives nothing, so no empty coloured pill is left in the row.
 */
export function CategoryTag({ classId, text }: { classId?: number; text?: string }) {
  if (!text) return null;
  const c = tagColors(classId);
  return (
    <span
      style={{
        fontSize: sp(9),
        lineHeight: 1.2,
        padding: `${w(2)}px ${w(5)}px`,
        borderRadius: w(16),
        background: argbToCss(c.background),
        color: argbToCss(c.text),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/**
 * The default width of 42 also applies when `RoomRow` passes an undefined `pictureWidth` through.
 */
export function CategoryRow({ classId, text, pictureWidth = 42 }: { classId?: number; text?: string; pictureWidth?: number }) {
  const picture = gameTypeImage(classId);
  // Without picture and text the whole row is dropped, because an empty span would still add its
  // top margin under the name.
  if (!picture && !text) return null;
  return (
    <span style={{ display: 'flex', alignItems: 'flex-end', gap: w(8), marginTop: w(8) }}>
      {picture ? <img src={assetUrl(picture)} alt="" style={{ width: w(pictureWidth), display: 'block' }} /> : null}
      <CategoryTag classId={classId} text={text} />
    </span>
  );
}

/**
 * The same body is wrapped in a button when there is an `onTap` and in a plain div otherwise, so a
 * row without an action takes no keyboard focus.
 */
export function RoomRow(p: {
  cover?: string;
  name?: string;
  classId?: number;
  classText?: string;
  pictureWidth?: number;
  extra?: ReactNode;
  onTap?: () => void;
}) {
  const body = (
    <>
      <NetImage src={p.cover} width={w(72)} height={w(72)} fit="cover" radius={w(8)} placeholder="assets/public/zwt.png" />
      <span style={{ display: 'flex', flexDirection: 'column', marginLeft: w(12), minWidth: 0, alignItems: 'flex-start' }}>
        <span
          style={{ fontSize: sp(15), color: '#fff', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', maxWidth: '100%' }}
        >
          {p.name ?? ''}
        </span>
        <CategoryRow classId={p.classId} text={p.classText} pictureWidth={p.pictureWidth} />
        {p.extra}
      </span>
    </>
  );
  // Shared by both wrappers. The clear background, zero border and zero padding strip the
  // browser's button look, so both variants line up. `as const` keeps `textAlign` a literal type;
  // widened to string it would not fit React's style type.
  const style = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    textAlign: 'left' as const,
    background: 'transparent',
    border: 0,
    padding: 0,
  };
  return p.onTap ? (
    <button type="button" onClick={p.onTap} style={style}>
      {body}
    </button>
  ) : (
    <div style={style}>{body}</div>
  );
}
