/** The messages page: the third tab, or a page of its own (title and back arrow) when opened from a room. */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { Get, type Bindings, type PageProps } from '../../platform/framework';
import { AppBar } from '../../app/tools/app_bar';
import { PULL_RETRY_TEXT, RefreshWidget } from '../../app/tools/refresh_widget';
import { ListStateView } from '../../app/tools/list_state';
import { NetImage } from '../../app/tools/net_image';
import { QVGlobl } from '../../app/tools/utils';
import { assetUrl, PLACEHOLDER } from '../../app/assets';
import { w, sp } from '../../app/screen';
import type { FriendInfo } from '../../app/service/models/message/friend_info';
import { MsgController, type MsgType } from './msg_controller';
import { previewText } from './private_msg';
import './message.css';

export class MsgBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(MsgController, () => new MsgController());
  }
}

function controller(): MsgController {
  if (!Get.isRegistered(MsgController)) Get.put(new MsgController());
  return Get.find(MsgController);
}

export function RedDisc({ n, label }: { n: number | undefined; label?: string }) {
  if (!n) return null;
  return (
    <span role="img" className="msg-disc" aria-label={label ?? `${n}条未读`} style={{ minWidth: sp(16), height: sp(16), fontSize: sp(10) }}>
      {n}
    </span>
  );
}

const KindEntry = observer(function KindEntry({ c, type, title, icon }: { c: MsgController; type: MsgType; title: string; icon: string }) {
  return (
    <button type="button" className="msg-kind" onClick={() => c.toMsgType(type)} style={{ minHeight: w(64) }}>
      <span style={{ position: 'relative' }}>
        <img src={assetUrl(icon)} alt="" style={{ width: w(40), height: w(40) }} />
        <span style={{ position: 'absolute', top: -w(4), right: -w(8) }}>
          <RedDisc n={c.counterOf(type)} label={`${title}未读${c.counterOf(type)}`} />
        </span>
      </span>
      <span style={{ fontSize: sp(14) }}>{title}</span>
    </button>
  );
});

/** the official row's second line while no official message is known */
const GF_STATE_TEXT = { loading: '加载中...', failed: '加载失败', empty: '暂无消息', ready: '暂无消息' } as const;
/** said when the messaging service lists no conversations */
export const NO_CONVERSATIONS_TEXT = '暂无私聊消息';

const OfficialRow = observer(function OfficialRow({ c }: { c: MsgController }) {
  const m = c.gfMsg;
  const gf = c.gfLoad.stateOf(m.title !== undefined ? 1 : 0);
  return (
    <button type="button" className="msg-row" onClick={() => c.toMsgType('gfmsgtype')} style={{ padding: `${w(10)}px ${w(15)}px` }}>
      <img src={assetUrl('assets/message/msgguanf.png')} alt="" style={{ width: w(48), height: w(48) }} />
      <span className="msg-row-main">
        <span className="msg-row-line">
          <span className="msg-row-name" style={{ fontSize: sp(15) }}>
            官方消息
          </span>
          <span className="msg-row-time" style={{ fontSize: sp(11) }}>
            {m.ctime !== undefined ? QVGlobl.formatTimeChatStamp(m.ctime) : ''}
          </span>
        </span>
        <span className="msg-row-line">
          <span className="msg-row-text" style={{ fontSize: sp(12) }}>
            {m.title ?? GF_STATE_TEXT[gf]}
          </span>
          <RedDisc n={c.appNum} label={`官方消息未读${c.appNum}`} />
        </span>
      </span>
    </button>
  );
});

const ConvRow = observer(function ConvRow({ c, row }: { c: MsgController; row: FriendInfo }) {
  const target = String(row.targetId ?? '');
  const selected = c.selection.includes(target);
  return (
    <div className="msg-conv" role="listitem" aria-label={row.name ?? '无名'}>
      {c.isDelete ? (
        <button
          type="button"
          role="checkbox"
          aria-checked={selected}
          aria-label={`选择${row.name ?? ''}`}
          className="icon-button"
          onClick={() => c.selectItem(target)}
          style={{ paddingLeft: w(15) }}
        >
          <img
            src={assetUrl(selected ? 'assets/message/selectmsg.png' : 'assets/message/noselectmsg.png')}
            alt=""
            style={{ width: w(20), height: w(20) }}
          />
        </button>
      ) : null}
      <button type="button" className="msg-row" onClick={() => c.clickMsgItem(row)} style={{ padding: `${w(10)}px ${w(15)}px` }}>
        <NetImage src={row.imgUrl} circle width={w(48)} height={w(48)} placeholder={PLACEHOLDER} alt="" />
        <span className="msg-row-main">
          <span className="msg-row-line">
            <span className="msg-row-name" style={{ fontSize: sp(15) }}>
              {row.name ?? ''}
            </span>
            <span className="msg-row-time" style={{ fontSize: sp(11) }}>
              {QVGlobl.formatTimeChatStamp(row.ctime)}
            </span>
          </span>
          <span className="msg-row-line">
            <span className="msg-row-text" style={{ fontSize: sp(12) }}>
              {previewText(row.msgText)}
            </span>
            <RedDisc n={row.count} />
          </span>
        </span>
      </button>
    </div>
  );
});

/** Under the official row: the conversations loading, failed (or the official message failed) with "重试", or none. */
const ConversationsState = observer(function ConversationsState({ c }: { c: MsgController }) {
  const conv = c.convLoad.stateOf(c.rows.length);
  const failed = conv === 'failed' || c.gfLoad.stateOf(c.gfMsg.title !== undefined ? 1 : 0) === 'failed';
  if (conv === 'ready' && !failed) return null;
  return (
    <ListStateView
      state={failed ? 'failed' : conv}
      onRetry={() => void c.loadFriendgsInfo()}
      hint={PULL_RETRY_TEXT}
      empty={
        <p style={{ margin: 0, padding: `${w(40)}px 0`, textAlign: 'center', fontSize: sp(12), color: 'rgba(255,255,255,0.6)' }}>
          {NO_CONVERSATIONS_TEXT}
        </p>
      }
    />
  );
});

const DeleteBar = observer(function DeleteBar({ c }: { c: MsgController }) {
  if (!c.isDelete) return <div style={{ height: w(8) }} />;
  return (
    <div className="msg-delete-bar" style={{ height: w(50), padding: `0 ${w(15)}px` }}>
      <button type="button" role="checkbox" aria-checked={c.isall} className="msg-select-all" onClick={() => c.selectAll()}>
        <img
          src={assetUrl(c.isall ? 'assets/message/selectmsg.png' : 'assets/message/noselectmsg.png')}
          alt=""
          style={{ width: w(20), height: w(20) }}
        />
        <span style={{ fontSize: sp(14) }}>全选</span>
      </button>
      <span style={{ flex: 1 }} />
      <button type="button" className="msg-bar-button" onClick={() => c.cancelDelete()} style={{ fontSize: sp(14) }}>
        取消
      </button>
      <button
        type="button"
        className="msg-bar-button msg-bar-delete"
        onClick={() => void c.removeConverList()}
        style={{ fontSize: sp(14) }}
      >
        删除
      </button>
    </div>
  );
});

export const MsgPage = observer(function MsgPage({ args, isBack }: Partial<PageProps> & { isBack?: boolean }) {
  const standalone = isBack ?? args === true;
  const c = controller();
  useEffect(() => {
    void c.loadFriendgsInfo();
  }, [c]);
  const actions = (
    <button type="button" className="icon-button" aria-label="删除会话" onClick={() => c.setDelete(true)}>
      <img src={assetUrl('assets/message/msgdelete.png')} alt="" style={{ width: w(22), height: w(22) }} />
    </button>
  );
  return (
    <div className="page msg-page">
      <AppBar title={standalone ? c.title : undefined} back={standalone} actions={actions} />
      {standalone ? null : (
        <div className="msg-kinds" style={{ padding: `${w(6)}px ${w(15)}px` }}>
          <KindEntry c={c} type="hdmsgtype" title="互动消息" icon="assets/message/msghd.png" />
          <KindEntry c={c} type="systype" title="系统消息" icon="assets/message/sysmsg.png" />
        </div>
      )}
      <RefreshWidget onRefresh={() => c.loadFriendgsInfo()} label="会话列表" className="msg-list">
        <OfficialRow c={c} />
        <ConversationsState c={c} />
        <div role="list" aria-label="私聊会话">
          {c.rows.map((row, i) => (
            <ConvRow key={`${row.targetId ?? ''}-${i}`} c={c} row={row} />
          ))}
        </div>
      </RefreshWidget>
      <DeleteBar c={c} />
    </div>
  );
});
