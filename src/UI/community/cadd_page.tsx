/** The new post ("/CAddPage"): title, text of at most 300 characters, one to nine pictures. */
import { observer } from 'mobx-react-lite';
import { useController } from '../../platform/framework/react';
import { AppBar } from '../../app/tools/app_bar';
import { NetImage } from '../../app/tools/net_image';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { Screen, w, sp } from '../../app/screen';
import { assetUrl } from '../../app/assets';
import { CAddController, MAX_PICTURES } from './cadd_controller';
import { CrossIcon } from './icons';
import './community.css';

export { CAddBinding } from './cadd_controller';

/** A picture cell with its delete button, or (no address) the add cell. */
export function PictureCell({
  url,
  index,
  size,
  onAdd,
  onDelete,
}: {
  /**
   * An empty string counts as no address too, since each check below is a plain truth test.
   */
  url?: string;
  index: number;
  size: number;
  /**
   * Bound to the whole cell, filled or not, so in Grid a tap on an existing picture opens the
   * source sheet as well.
   */
  onAdd: () => void;
  /**
   * Gets the position, not the address: the same address held twice loses just the tapped copy.
   */
  onDelete: (i: number) => void;
}) {
  return (
    <div className="cm-cell" style={{ width: size, height: size, borderRadius: w(12) }}>
      <button
        type="button"
        aria-label={url ? `图片 ${index + 1}` : '添加图片'}
        onClick={onAdd}
        style={{
          width: '100%',
          height: '100%',
          border: 0,
          padding: 0,
          background: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {url ? (
          <NetImage src={url} width="100%" height="100%" fit="cover" alt="" />
        ) : (
          <img src={assetUrl('assets/community/添加.png')} alt="" aria-hidden="true" style={{ width: '100%', height: '100%' }} />
        )}
      </button>
      {url ? (
        <button
          type="button"
          className="cm-cell-del"
          aria-label={`删除图片 ${index + 1}`}
          onClick={() => onDelete(index)}
          style={{ top: w(5), right: w(5), width: w(20), height: w(20) }}
        >
          <CrossIcon size={w(12)} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Has to be an observer of its own: CAddPage isn't one, so only the read of `imgList` in here
 * redraws the cells after addImage or deleteImage swaps the array.
 */
const Grid = observer(function Grid({ ctrl, size }: { ctrl: CAddController; size: number }) {
  // The trailing '' becomes the add cell. With 8 pictures that makes 9 cells; with 9 the list is
  // used as it is and the add cell disappears.
  const cells = ctrl.imgList.length < MAX_PICTURES ? [...ctrl.imgList, ''] : ctrl.imgList;
  // The keys below join position and address, so a repeated address still gets a unique key.
  // Deleting a picture shifts the ones after it, which are then mounted anew.
  return (
    <div
      role="list"
      aria-label="图片"
      style={{ display: 'grid', gridTemplateColumns: `repeat(3, ${size}px)`, gap: w(10), padding: `0 ${w(15)}px` }}
    >
      {cells.map((u, i) => (
        <div role="listitem" key={u ? `${i}-${u}` : 'add'}>
          <PictureCell url={u || undefined} index={i} size={size} onAdd={() => ctrl.bottomSheet()} onDelete={(n) => ctrl.deleteImage(n)} />
        </div>
      ))}
    </div>
  );
});

/**
 * Both fields show the controller's value, so what a setter stores is what the user sees: the
 * title returns as typed, while a 301st character in the text is gone at the next render.
 */
const Inputs = observer(function Inputs({ ctrl }: { ctrl: CAddController }) {
  const blurOnEnter = (e: React.KeyboardEvent<HTMLElement>) => {
    // An Enter that confirms a candidate in an input method must not close the keyboard, hence the
    // `isComposing` test.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing && e.currentTarget.tagName === 'INPUT') e.currentTarget.blur();
  };
  return (
    <>
      <input
        className="cm-textarea"
        aria-label="标题"
        placeholder="标题有趣会有更多赞哦"
        value={ctrl.title}
        onChange={(e) => ctrl.setTitle(e.target.value)}
        onKeyDown={blurOnEnter}
        style={{ fontSize: sp(16), padding: `${w(14)}px ${w(15)}px` }}
      />
      <div className="cm-divider" style={{ margin: `0 ${w(15)}px` }} />
      <textarea
        className="cm-textarea"
        aria-label="内容"
        placeholder="说说此刻的心情(300字以内)"
        autoCorrect="off"
        rows={6}
        value={ctrl.content}
        onChange={(e) => ctrl.setContent(e.target.value)}
        style={{ fontSize: sp(12), padding: `${w(12)}px ${w(15)}px`, boxSizing: 'border-box' }}
      />
      <div className="cm-divider" style={{ margin: `0 ${w(15)}px` }} />
    </>
  );
});

export function CAddPage() {
  const ctrl = useController(CAddController, () => new CAddController());
  // The 50 units are two side paddings of 15 and two gaps of 10 from Grid; the remaining width is
  // split over its three columns.
  const size = (Screen.width - w(50)) / 3;
  return (
    <div className="page community-page">
      <AppBar
        title="发布动态"
        actions={
          <button
            type="button"
            onClick={() => {
              // Appears on each tap, even one that submmitDo turns away because a publish is still
              // running.
              void KXEasyLoading.showToast('点击了发布');
              // The result can be dropped: on success the controller closes the page itself, and a
              // failed check or request has already shown its toast.
              void ctrl.submmitDo();
            }}
            style={{
              height: w(28),
              padding: `0 ${w(14)}px`,
              border: 0,
              borderRadius: w(14),
              color: '#fff',
              fontSize: sp(13),
              background: `url("${assetUrl('assets/public/button_bg.png')}") center / 100% 100%`,
            }}
          >
            发布
          </button>
        }
      />
      <main className="page-body" style={{ overflowY: 'auto' }}>
        <Inputs ctrl={ctrl} />
        <div style={{ fontSize: sp(13), color: 'rgba(255,255,255,0.7)', padding: `${w(12)}px ${w(15)}px` }}>上传图片(最多9张)</div>
        <Grid ctrl={ctrl} size={size} />
      </main>
    </div>
  );
}
