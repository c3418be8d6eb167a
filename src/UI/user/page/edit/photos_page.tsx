/** "形象照" and "游戏截图": pictures of the host data, uploaded as soon as they are picked. */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../platform/framework/react';
import { localFileUrl } from '../../../../platform/media';
import { AppBar } from '../../../../app/tools/app_bar';
import { NetImage } from '../../../../app/tools/net_image';
import { QVGlobl } from '../../../../app/tools/utils';
import { QVUtil } from '../../../../app/tools/qv_util';
import { KXEasyLoading, uploadingText } from '../../../../app/tools/kx_easy_loading';
import { assetUrl } from '../../../../app/assets';
import { w, Screen, sp } from '../../../../app/screen';
import { UEditController } from './uedit_controller';
import { checkedUpload, hideLoading } from '../../../../app/tools/upload_check';
import './profile_pages.css';

type ListKeys = { items: 'photoItems' | 'gameItems'; urls: 'photoUrls' | 'gameUrls' };

interface Variant {
  title: string;
  heading: (n: number) => string;
  hint: string;
  limit: number;
  keys: ListKeys;
}

const PORTRAIT: Variant = {
  title: '形象照',
  heading: () => '上传形象照',
  hint: '建议上传清晰的照片，便于全方位展示形象',
  limit: 1,
  keys: { items: 'photoItems', urls: 'photoUrls' },
};
const GAME: Variant = {
  title: '游戏截图',
  heading: (n) => `上传游戏截图(${n}/5)`,
  hint: '建议上传相关技能的游戏战果截图',
  limit: 5,
  keys: { items: 'gameItems', urls: 'gameUrls' },
};

/** Uploads the picked files in order; the first failure stops the batch (earlier ones stay). */
export async function uploadPhotos(c: UEditController, keys: ListKeys, paths: readonly string[]): Promise<void> {
  if (paths.length === 0) return;
  for (const [i, p] of paths.entries()) {
    void KXEasyLoading.showLoading(uploadingText(i, paths.length));
    const { url, problem } = await checkedUpload(p, 'image');
    if (!url) {
      hideLoading();
      void KXEasyLoading.showToast(problem ?? '图片上传失败，请重新上传');
      return;
    }
    c.set({ [keys.items]: [...c[keys.items], p], [keys.urls]: [...c[keys.urls], url] });
  }
  hideLoading();
}

export function deletePhoto(c: UEditController, keys: ListKeys, i: number): void {
  const drop = <T,>(l: readonly T[]) => l.filter((_, k) => k !== i);
  c.set({ [keys.items]: drop(c[keys.items]), [keys.urls]: drop(c[keys.urls]) });
}

const Grid = observer(function Grid({ c, v, tile }: { c: UEditController; v: Variant; tile: number }) {
  const items = c[v.keys.items];
  const count = items.length < v.limit ? items.length + 1 : items.length;
  const pick = () => {
    QVUtil.textFieldUnfocus();
    void QVGlobl.showTakeWayBottomSheet(undefined, (_e, paths) => void uploadPhotos(c, v.keys, paths ?? []), {
      maxNum: v.limit - items.length,
    });
  };
  return (
    <>
      <div style={{ fontSize: sp(16), marginTop: w(16) }}>{v.heading(items.length)}</div>
      <div className="pe-grey" style={{ fontSize: sp(12), margin: `${w(6)}px 0 ${w(14)}px` }}>
        {v.hint}
      </div>
      <div role="list" aria-label={v.title} style={{ display: 'grid', gridTemplateColumns: `repeat(3, ${tile}px)`, gap: w(10) }}>
        {Array.from({ length: count }, (_, i) =>
          i === items.length ? (
            <div key="add" role="listitem">
              <button type="button" aria-label="添加图片" onClick={pick} style={{ width: tile, height: tile }}>
                <img
                  src={assetUrl('assets/community/添加.png')}
                  alt=""
                  style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: w(12) }}
                />
              </button>
            </div>
          ) : (
            <div
              key={`${i}:${items[i]}`}
              role="listitem"
              style={{ position: 'relative', width: tile, height: tile, borderRadius: w(12), overflow: 'hidden' }}
            >
              {items[i].startsWith('http') ? (
                <NetImage src={items[i]} width={tile} height={tile} fit="cover" placeholder="assets/public/zwt.png" alt={`图片 ${i + 1}`} />
              ) : (
                <img
                  src={localFileUrl(items[i]) ?? ''}
                  alt={`图片 ${i + 1}`}
                  style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              )}
              <button
                type="button"
                aria-label={`删除图片 ${i + 1}`}
                onClick={() => deletePhoto(c, v.keys, i)}
                style={{
                  position: 'absolute',
                  top: w(5),
                  right: w(10),
                  width: w(20),
                  height: w(20),
                  borderRadius: '50%',
                  background: 'rgba(0,0,0,0.6)',
                  color: '#fff',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <svg width="60%" height="60%" viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M6 6 L18 18 M18 6 L6 18" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
                </svg>
              </button>
            </div>
          ),
        )}
      </div>
    </>
  );
});

function PhotosPage({ v }: { v: Variant }) {
  const c = useController(UEditController, () => new UEditController());
  const tile = Math.floor((Screen.width - w(50)) / 3);
  return (
    <div className="page pe-page">
      <AppBar title={v.title} />
      <div className="pe-body" style={{ padding: `0 ${w(15)}px` }}>
        <Grid c={c} v={v} tile={tile} />
      </div>
    </div>
  );
}

export function UeditPhotoPage() {
  return <PhotosPage v={PORTRAIT} />;
}

export function GamePhotosPage() {
  return <PhotosPage v={GAME} />;
}
