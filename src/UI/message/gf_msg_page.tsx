/** The official, interactive or system message list. */
import { observer } from 'mobx-react-lite';
import type { PageProps } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { AppBar } from '../../app/tools/app_bar';
import { RefreshWidget } from '../../app/tools/refresh_widget';
import { NetImage } from '../../app/tools/net_image';
import { HNoDataView } from '../../app/tools/nodata_view';
import { ListStateView, pagedState } from '../../app/tools/list_state';
import { QVGlobl } from '../../app/tools/utils';
import { assetUrl, PLACEHOLDER } from '../../app/assets';
import { w, sp } from '../../app/screen';
import type { SysMsgInfo } from '../../app/service/models/message/system_msglist';
import { GFMsgController, noticeLabel } from './gf_msg_controller';
import { httpUrl } from './private_msg';
import './message.css';

export { GFMsgBinding } from './gf_msg_controller';

function Item({ c, m }: { c: GFMsgController; m: SysMsgInfo }) {
  const picture = httpUrl(m.imgUrl);
  return (
    // a notice has no tap; it still takes the keyboard focus so the list can be read and scrolled by keys
    <li className="gf-item" tabIndex={c.paged ? 0 : undefined}>
      <div className="gf-time" style={{ fontSize: sp(11) }}>
        {QVGlobl.getTimemmddhhmm(m.ctime ?? 0)}
      </div>
      <div className="gf-card">
        {c.type === 'gfmsgtype' ? (
          <>
            {picture ? <NetImage src={picture} width="100%" height={w(98)} fit="cover" placeholder={PLACEHOLDER} alt="" /> : null}
            <div style={{ padding: `${w(10)}px ${w(12)}px 0`, fontSize: sp(15), fontWeight: 500 }}>{m.title ?? ''}</div>
            <div style={{ padding: `${w(6)}px ${w(12)}px ${w(10)}px`, fontSize: sp(13), color: 'var(--grey)' }}>{m.description ?? ''}</div>
            <button
              type="button"
              className="gf-detail"
              onClick={() => c.toGFDetail(m)}
              style={{ padding: `${w(10)}px ${w(12)}px`, fontSize: sp(13) }}
            >
              <span>查看详情</span>
              <img src={assetUrl('assets/public/rightarrow.png')} alt="" style={{ width: w(12), height: w(12) }} />
            </button>
          </>
        ) : (
          <div className="gf-notice" style={{ padding: `${w(10)}px ${w(12)}px`, fontSize: sp(13), lineHeight: 1.5 }}>
            <span style={{ color: '#B586F2' }}>{noticeLabel(c.type, m)}</span> {m.description ?? ''}
          </div>
        )}
      </div>
    </li>
  );
}

export const GFMsgPage = observer(function GFMsgPage(_: PageProps) {
  const c = useController(GFMsgController);
  const items = c.paging.items;
  const list = (
    <ul className="gf-list" aria-label={c.title} style={{ paddingTop: w(10) }}>
      {items.map((m, i) => (
        <Item key={`${m.id ?? ''}-${i}`} c={c} m={m} />
      ))}
    </ul>
  );
  return (
    <div className="page msg-page">
      <AppBar title={c.title} />
      {items.length === 0 ? (
        <main className="page-body" style={{ paddingTop: w(150) }}>
          <ListStateView state={pagedState(c.paging)} onRetry={() => void c.refreshData()} empty={<HNoDataView large />} />
        </main>
      ) : c.paged ? (
        // notices are as long as their text: the rows are laid out by the browser, which skips those off screen
        <RefreshWidget
          paging={c.paging}
          onRefresh={() => c.refreshData()}
          onLoad={() => c.loadMoreData()}
          label={c.title}
          className="msg-list"
        >
          {list}
        </RefreshWidget>
      ) : (
        <main className="page-body">{list}</main>
      )}
    </div>
  );
});
