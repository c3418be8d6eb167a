/** `msgGiftItem`: a gift message as one wrapping paragraph in a double frame coloured by its kind. */
import type { ReactNode } from 'react';
import { assetUrl } from '../../../app/assets';
import { sp, w } from '../../../app/screen';
import { NetImage } from '../../../app/tools/net_image';
import { QVUtil } from '../../../app/tools/qv_util';
import { addressOf, intOf, isEmpty, listOf, shownText, textOf, type RoomMessage } from '../fields';
import type { RowActions } from './row_actions';

const BLUE = { frame: '#86A0F2', text: '#C7D4FF' };
const PINK = { frame: '#F286C9', text: '#FDB8E3' };
const NAME = '#FFDD5A';
const BR = '\n';

/** The frame and text colours of a gift message type; no text colour for an unknown type. */
export function giftRowColours(type: string): { frame: string; text?: string } {
  if (type === '4' || type === '1') return BLUE;
  if (type === '2' || type === '3' || type === '7') return PINK;
  return { frame: BLUE.frame };
}

// a missing field shows nothing (not the word "null")
const t = (v: unknown) => (isEmpty(v) ? '' : shownText(v));

function Name({ name, uid, id, actions }: { name: unknown; uid: unknown; id: unknown; actions: RowActions }) {
  const u = intOf(uid);
  const i = intOf(id);
  const label = t(name);
  if (u === undefined || i === undefined) return <span style={{ color: NAME }}>{label}</span>;
  return (
    <button type="button" className="room-enter-name" aria-label={`查看 ${label} 的资料`} onClick={() => actions.gotoUserInfo(u, i)}>
      {label}
    </button>
  );
}

function prizes(m: RoomMessage): { name: unknown; sum: unknown }[] {
  return (listOf(m.gifts) ?? [])
    .filter((g): g is Record<string, unknown> => typeof g === 'object' && g !== null)
    .map((g) => ({ name: g.name, sum: g.sum }));
}

export function GiftRow({ m, actions }: { m: RoomMessage; actions: RowActions }) {
  const type = textOf(m.type);
  const colours = giftRowColours(type);
  const draw = type === '2' || type === '3' || type === '7';
  const naming = draw ? m.naming : m.naming1;
  const days = draw ? m.days : m.days1;
  const img = addressOf(m.img);
  const head: ReactNode[] = [
    img ? <NetImage key="img" src={img} width={w(32)} fit="contain" placeholder="assets/public/zwt.png" alt="" /> : null,
    isEmpty(naming) ? (
      <span key="n" style={{ display: 'inline-block', width: 1 }} />
    ) : (
      <span key="n" style={{ color: QVUtil.getGMColor(days as number).css }}>
        {t(naming)}
      </span>
    ),
    isEmpty(naming) ? (
      <span key="i" style={{ display: 'inline-block', width: 1 }} />
    ) : (
      <img key="i" src={assetUrl(QVUtil.getGuanMingIconByTime(days as number))} alt="" width={w(12)} />
    ),
  ];
  let body: ReactNode = null;
  const list = prizes(m).map((g, i) => <span key={i}>{`${BR}${t(g.name)}  X ${t(g.sum)}`}</span>);
  if (type === '4') {
    body = (
      <>
        <Name name={m.name1} uid={m.uid1} id={m.id1} actions={actions} />
        {' 送给 '}
        <Name name={m.name2} uid={m.uid2} id={m.id2} actions={actions} />
        {` ${t(m.gift)}  X ${t(m.sum)}`}
      </>
    );
  } else if (type === '1') {
    body = (
      <>
        <Name name={m.name1} uid={m.uid1} id={m.id1} actions={actions} />
        {' 送给 '}
        <Name name={m.name2} uid={m.uid2} id={m.id2} actions={actions} />
        {`${BR}${t(m.activity)} X ${t(m.sum)}${BR}恭喜 `}
        <Name name={m.name2} uid={m.uid2} id={m.id2} actions={actions} />
        {` 获得${BR}`}
        {list}
      </>
    );
  } else if (draw) {
    body = (
      <>
        <Name name={m.name} uid={m.uid1} id={m.id1} actions={actions} />
        {` 打开 ${BR}${t(m.activity)} X ${t(m.sum)}${BR}恭喜 `}
        <Name name={m.name} uid={m.uid2} id={m.id2} actions={actions} />
        {` 获得 ${BR}`}
        {list}
      </>
    );
  }
  return (
    <div
      className="room-gift-outer"
      data-type={type}
      style={{ border: `1px solid ${colours.frame}`, background: `${colours.frame}1A`, borderRadius: 8, padding: 2 }}
    >
      <div
        className="room-gift-inner"
        style={{
          border: `1px solid ${colours.frame}80`,
          borderRadius: 6,
          padding: `${w(6)}px ${w(8)}px`,
          color: colours.text,
          fontSize: sp(12),
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {type === '4' || type === '1' || draw ? head : null}
        {body}
      </div>
    </div>
  );
}
