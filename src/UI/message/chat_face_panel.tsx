/** The chat's face panel: the built-in faces, a die and scissors-paper-stone, and the collected emoji. */
import { useEffect, useState } from 'react';
import { assetUrl } from '../../app/assets';
import { w } from '../../app/screen';
import { faceStill, httpUrl } from './private_msg';

const FACES = Array.from({ length: 15 }, (_, i) => `s1_${i}`);

/** One of 1..n, from the cryptographic source. */
function pick(n: number): number {
  const b = new Uint32Array(1);
  globalThis.crypto.getRandomValues(b);
  return (b[0] % n) + 1;
}

export function ChatFacePanel({ onSend }: { onSend: (value: string, collected: boolean) => void }) {
  const [tab, setTab] = useState<0 | 1>(0);
  const [emoji, setEmoji] = useState<string[] | undefined>(undefined);
  useEffect(() => {
    if (tab !== 1 || emoji) return;
    let alive = true;
    void import('../../app/service/api/home_apis')
      .then((m) => m.HomeApis.homeapi.getExpressList())
      .then((d) => alive && setEmoji((d.list ?? []).map((e) => httpUrl(e.imgUrl)).filter((u): u is string => u !== undefined)))
      .catch(() => alive && setEmoji([]));
    return () => {
      alive = false;
    };
  }, [tab, emoji]);
  const cell = { width: w(40), height: w(40) };
  return (
    <div className="face-panel" style={{ height: w(220), padding: `${w(8)}px ${w(12)}px` }} onClick={(e) => e.stopPropagation()}>
      <div className="face-tabs" role="tablist" style={{ marginBottom: w(8), fontSize: w(13) }}>
        <button type="button" role="tab" className="face-tab" aria-selected={tab === 0} onClick={() => setTab(0)}>
          表情
        </button>
        <button type="button" role="tab" className="face-tab" aria-selected={tab === 1} onClick={() => setTab(1)}>
          收藏
        </button>
      </div>
      {tab === 0 ? (
        <div className="face-grid">
          {FACES.map((code) => (
            <button key={code} type="button" aria-label={`表情${code.slice(3)}`} onClick={() => onSend(code, false)}>
              <img src={assetUrl(faceStill(code)!)} alt="" style={cell} />
            </button>
          ))}
          <button type="button" aria-label="骰子" onClick={() => onSend(`dice_${pick(6)}`, false)}>
            <img src={assetUrl('assets/dice/dice_6.png')} alt="" style={cell} />
          </button>
          <button type="button" aria-label="猜拳" onClick={() => onSend(`scissors_${pick(3)}`, false)}>
            <img src={assetUrl('assets/scissors/scissors_1.png')} alt="" style={cell} />
          </button>
        </div>
      ) : emoji && emoji.length === 0 ? (
        <div style={{ color: 'var(--grey)', fontSize: w(12), textAlign: 'center', paddingTop: w(40) }}>长按聊天中的表情可添加为表情</div>
      ) : (
        <div className="face-grid">
          {(emoji ?? []).map((url) => (
            <button key={url} type="button" aria-label="发送收藏的表情" onClick={() => onSend(url, true)}>
              <img src={url} alt="" style={{ ...cell, objectFit: 'contain' }} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
