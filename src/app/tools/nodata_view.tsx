/*
 * Draws a centred picture with a line of text below it, filling its parent's height; `large`
 * widens the picture from 144 to 260, before `w` converts it.
 */
import { assetUrl } from '../assets';
import { w, sp } from '../screen';

/** The empty-list picture with "暂无数据". */
export function HNoDataView({ large }: { large: boolean }) {
  return (
    <div
      className="no-data"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      <img src={assetUrl('assets/home/nodata.png')} alt="" style={{ width: w(large ? 260 : 144) }} />
      <div style={{ height: w(12) }} />
      <div className="no-data-text" style={{ color: 'rgba(255,255,255,0.3)', fontSize: sp(12), textAlign: 'center' }}>
        暂无数据
      </div>
    </div>
  );
}

/**
 * JSX takes a lower-case tag for an HTML element, so tags need the capitalised name.
 */
export { HNoDataView as hNoDataView };
