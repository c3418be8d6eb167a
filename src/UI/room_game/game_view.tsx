/**
 * `GameView`: where the native game view stands. The game itself is not part of this app; in the browser a
 * local stand-in takes its place: it shows the view's creation parameters and makes the calls a game makes.
 */
import { useEffect, useState } from 'react';
import { w, sp } from '../../app/screen';
import { GAME_VIEW_TYPE, type GameAnswer, type GameChannel, type GameViewParams } from '../../platform/native/game_bridge';

export const STANDIN_TITLE = '游戏画面（本地替身）';

const CALLS: readonly { label: string; method: string; isOn: boolean }[] = [
  { label: '游戏：打开麦克风', method: 'updateSelfMicrophone', isOn: true },
  { label: '游戏：关闭麦克风', method: 'updateSelfMicrophone', isOn: false },
  { label: '游戏：打开耳机', method: 'updateSelfHeadphone', isOn: true },
  { label: '游戏：关闭耳机', method: 'updateSelfHeadphone', isOn: false },
];

function answerText(a: GameAnswer): string {
  return a.ok ? '已应答' : `出错：${a.code}`;
}

export function GameView({ params, channel }: { params: GameViewParams; channel: GameChannel }) {
  const [last, setLast] = useState('');
  const [told, setTold] = useState<string[]>([]);
  useEffect(() => channel.listen((m) => setTold((t) => [...t, m])), [channel]);
  const call = (label: string, method: string, isOn: boolean) => setLast(`${label}：${answerText(channel.handle(method, { isOn }))}`);
  return (
    <section
      className="game-standin"
      aria-label={STANDIN_TITLE}
      data-view-type={GAME_VIEW_TYPE}
      style={{ padding: `${w(70)}px ${w(15)}px 0`, gap: w(8) }}
    >
      <h2 style={{ fontSize: sp(15) }}>{STANDIN_TITLE}</h2>
      <dl className="game-standin-params" style={{ fontSize: sp(12) }}>
        <dt>userId</dt>
        <dd data-param="userId">{params.userId}</dd>
        <dt>gameId</dt>
        <dd data-param="gameId">{params.gameId ?? 'null'}</dd>
        <dt>roomId</dt>
        <dd data-param="roomId">{params.roomId}</dd>
      </dl>
      <div className="game-standin-calls" style={{ gap: w(6) }}>
        {CALLS.map((c) => (
          <button
            key={c.label}
            type="button"
            aria-label={c.label}
            onClick={() => call(c.label, c.method, c.isOn)}
            style={{ fontSize: sp(12), padding: `${w(4)}px ${w(8)}px` }}
          >
            {c.label.replace('游戏：', '')}
          </button>
        ))}
      </div>
      <p role="status" style={{ fontSize: sp(11) }}>
        {last}
        {told.length > 0 ? ` 收到：${told.join('、')}` : ''}
      </p>
    </section>
  );
}
