/** `GamePage`: the room of a mini-game fleet, "/GamePage". The game fills the screen; the room's layers lie over it. */
import { useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { QVUtil } from '../../app/tools/qv_util';
import { Get } from '../../platform/framework';
import { useGet, useRouteId, useUpdate, useWillPop } from '../../platform/framework/react';
import { gameChannel } from '../../platform/native/game_bridge';
import { IconButton, RoomBottomObj } from '../room_core/views/bottom_bar';
import { MessageList, NewMessagesPill } from '../room_core/views/message_list';
import { GiftAnimLayer, RideLayer } from '../room_core/views/effects_layer';
import { AnimationGiftLayer } from '../room_core/views/gift_banner_view';
import { rowActionsOf } from '../room_core/views/row_actions';
import { OnlineCountButton } from '../room_core/views/online_count';
import { MoreButton } from '../room_core/views/more_panel';
import { RoomController } from '../room/room_controller';
import { GameController } from './game_controller';
import { appGameDeps } from './game_deps';
import { moreoperation } from './game_sheets';
import { GameView } from './game_view';
import '../room/room.css';
import './game.css';

function newGameController(): GameController {
  const voice = Get.find(RoomController);
  return new GameController(appGameDeps(voice, { roomInfo: voice.roomInfo, roleInfo: voice.roleInfo }));
}

export class GameBinding {
  dependencies(): void {
    Get.lazyPut(GameController, newGameController);
  }
}

// scenarios reach the game room and the game view's channel through the debug handle
if (typeof window !== 'undefined') {
  const w = window as unknown as { mirevo?: Record<string, unknown> };
  if (w.mirevo) {
    w.mirevo.gameChannel = gameChannel;
    w.mirevo.game = () => (Get.isRegistered(GameController) ? Get.find(GameController) : undefined);
  }
}

export const GamePage = observer(function GamePage() {
  // decided as the page opens: a leave clears the fleet before the page closes, which is no failed entry
  const [opens] = useState(() => Get.isRegistered(RoomController) && !!Get.find(RoomController).fleetInfo);
  if (!opens) return <NoGame />;
  return <GameScreen />;
});

/** Without the voice room or its fleet the game cannot open. */
function NoGame() {
  return (
    <section className="game-screen" aria-label="游戏">
      <p role="alert" style={{ padding: w(20) }}>
        进入游戏失败
      </p>
      <button type="button" onClick={() => Get.back()} style={{ marginLeft: w(20) }}>
        返回
      </button>
    </section>
  );
}

/** The controller the page opened with: a page on its way out never makes another. */
function useGameController(): GameController {
  const app = useGet();
  const owner = useRouteId();
  const [ctrl] = useState(() => app.registry.findOrPut(GameController, newGameController, { owner: owner ?? null }));
  return ctrl;
}

const GameScreen = observer(function GameScreen() {
  const ctrl = useGameController();
  useWillPop(() => {
    void ctrl.feetMinLayer();
    return false;
  });
  // a fleet card in a game's chat joins nothing
  const actions = useMemo(() => rowActionsOf(ctrl, () => undefined), [ctrl]);
  return (
    <section className="game-screen" aria-label="游戏房间" onClick={(e) => e.target === e.currentTarget && QVUtil.textFieldUnfocus()}>
      <div className="game-layer">
        <GameView params={ctrl.initPara} channel={ctrl.platform} />
      </div>
      <div className="game-main">
        <GameTopBar ctrl={ctrl} />
        <div className="game-spacer" />
        <div className="room-message-area" style={{ marginLeft: w(15), width: w(285) }}>
          <MessageList chat={ctrl.core.chat} actions={actions} height={125} />
        </div>
        <div style={{ height: w(55), flex: 'none', pointerEvents: 'none' }} />
      </div>
      <GiftAnimLayer anims={ctrl.core.giftAnims} visible={ctrl.giftEffectOn} />
      <div className="room-pill-layer" style={{ left: w(15), bottom: `calc(env(safe-area-inset-bottom) + ${w(64)}px)` }}>
        <NewMessagesPill chat={ctrl.core.chat} />
      </div>
      <div className="room-bottom-layer">
        <GameBottomBar ctrl={ctrl} />
      </div>
      <AnimationGiftLayer layer={ctrl.core.banners} />
      <RideLayer chat={ctrl.core.chat} />
    </section>
  );
});

const GameTopBar = observer(function GameTopBar({ ctrl }: { ctrl: GameController }) {
  return (
    <header className="game-top" style={{ padding: `${w(5)}px ${w(15)}px 0`, gap: w(8) }}>
      <h1 style={{ fontSize: sp(16) }}>{ctrl.fleetInfo.roomFleetName ?? ''}</h1>
      <OnlineCountButton core={ctrl.core} className="game-online" />
      <MoreButton
        size={24}
        onClick={() => {
          void ctrl.refreshRoomRole();
          moreoperation(ctrl);
        }}
      />
    </header>
  );
});

/** The chat entry, the gift button, the messages button and the microphone button. */
const GameBottomBar = observer(function GameBottomBar({ ctrl }: { ctrl: GameController }) {
  useUpdate(ctrl, 'mic');
  useUpdate(ctrl, 'msg');
  const host = ctrl.chatHost;
  return (
    <div className="room-bottom-bar" style={{ height: w(60) }}>
      <button
        type="button"
        className="room-chat-pill"
        onClick={() => RoomBottomObj.show(host)}
        style={{ minWidth: w(150), height: sp(40), borderRadius: sp(20), fontSize: sp(13) }}
      >
        <img src={assetUrl('assets/room/liaoliao.png')} alt="" width={w(20)} height={w(20)} />
        聊聊...
      </button>
      <div className="room-bar-right" style={{ gap: w(10) }}>
        <IconButton
          icon="assets/room/gifticon.png"
          label="送礼物"
          size={30}
          onClick={() => {
            QVUtil.textFieldUnfocus();
            ctrl.openGifts();
          }}
        />
        <IconButton
          icon={ctrl.newMsgDot ? 'assets/room/hadmsgicon.png' : 'assets/room/msgicon.png'}
          label={ctrl.newMsgDot ? '消息（有新消息）' : '消息'}
          size={30}
          onClick={() => ctrl.openMessages()}
        />
        <IconButton
          icon={ctrl.micOn ? 'assets/room/kaimai.png' : 'assets/room/guanmai.png'}
          label={ctrl.micOn ? '关闭麦克风' : '打开麦克风'}
          size={30}
          onClick={() => void ctrl.micAll(!ctrl.micOn)}
        />
      </div>
    </div>
  );
});
