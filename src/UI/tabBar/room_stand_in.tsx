/** What the room layer shows of the current room until the voice room's own screen takes its place. */
import { observer } from 'mobx-react-lite';
import { NetImage } from '../../app/tools/net_image';
import { w } from '../../app/screen';
import type { HomeController } from '../home/home_controller';

export const RoomStandIn = observer(function RoomStandIn({ home }: { home: HomeController }) {
  return (
    <section className="room-stand-in" aria-label={home.roomName || '房间'}>
      <header className="room-stand-in-bar" style={{ height: w(44), padding: `0 ${w(8)}px` }}>
        <button type="button" className="icon-button" aria-label="收起房间" onClick={() => home.minLayer()}>
          <svg width={w(22)} height={w(22)} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 9 L12 16 L19 9" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h2 style={{ fontSize: w(17) }}>{home.roomName}</h2>
        <button type="button" className="icon-button" aria-label="关闭房间" onClick={() => home.onRoomClose()}>
          <svg width={w(22)} height={w(22)} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6 L18 18 M18 6 L6 18" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      </header>
      <NetImage src={home.xuanfuCover} width={w(160)} height={w(160)} radius={w(16)} alt={home.roomName ? `${home.roomName}的封面` : '房间封面'} style={{ margin: `${w(40)}px auto 0`, display: 'block' }} />
    </section>
  );
});
