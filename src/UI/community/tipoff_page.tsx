/** The report page ("/TipOffPage"): one of five reasons, up to three pictures, "提交举报". */
import { observer } from 'mobx-react-lite';
import { type PageProps } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { AppBar } from '../../app/tools/app_bar';
import { Screen, w, sp } from '../../app/screen';
import { assetUrl } from '../../app/assets';
import { PictureCell } from './cadd_page';
import { MAX_REPORT_PICTURES, REASONS, TipOffController } from './tipoff_controller';
import './community.css';

export { TipOffBinding } from './tipoff_controller';

/**
 * An observer, so a chosen reason or a changed picture redraws it, while TipOffPage reads no
 * observable itself. The empty string added to the addresses stands for the "add" cell: two
 * pictures give three cells, the last one for adding; three pictures fill the row and the "add"
 * cell goes away.
 */
const Body = observer(function Body({ ctrl, size }: { ctrl: TipOffController; size: number }) {
  // the uploaded copy stands for the local file
  const cells = ctrl.photoUrls.length < MAX_REPORT_PICTURES ? [...ctrl.photoUrls, ''] : ctrl.photoUrls;
  // The reasons act as one radio group: a tap sets the reason, and tapping the chosen one again
  // leaves it chosen. In the picture grid the key joins position and address, so a picture
  // uploaded twice still gets two distinct keys, while the "add" cell keeps a fixed one. Only a
  // cell without an address opens the picker.
  return (
    <main className="page-body" style={{ overflowY: 'auto', padding: `${w(12)}px ${w(15)}px` }}>
      <h2 style={{ fontSize: sp(15), fontWeight: 500, margin: 0 }}>
        举报原因<small style={{ fontSize: sp(12), color: '#999' }}>（必填）</small>
      </h2>
      <div role="radiogroup" aria-label="举报原因" style={{ margin: `${w(6)}px 0 ${w(16)}px` }}>
        {REASONS.map((r) => (
          <button
            key={r}
            type="button"
            role="radio"
            aria-checked={ctrl.reason === r}
            onClick={() => ctrl.setReason(r)}
            style={{
              display: 'flex',
              width: '100%',
              alignItems: 'center',
              justifyContent: 'space-between',
              height: w(44),
              background: 'none',
              border: 0,
              borderBottom: '1px solid rgba(255,255,255,0.08)',
              color: '#fff',
              fontSize: sp(14),
              padding: 0,
            }}
          >
            {r}
            <img
              src={assetUrl(ctrl.reason === r ? 'assets/recharge/paysel.png' : 'assets/recharge/paynor.png')}
              alt=""
              aria-hidden="true"
              width={w(18)}
              height={w(18)}
            />
          </button>
        ))}
      </div>
      <h2 style={{ fontSize: sp(15), fontWeight: 500, margin: 0 }}>
        图片上传<small style={{ fontSize: sp(12), color: '#999' }}>（选填）</small>
      </h2>
      <div style={{ fontSize: sp(12), color: '#999', margin: `${w(6)}px 0 ${w(10)}px` }}>请上传最多3张清晰的关联图片</div>
      <div role="list" aria-label="图片" style={{ display: 'grid', gridTemplateColumns: `repeat(3, ${size}px)`, gap: w(10) }}>
        {cells.map((p, i) => (
          <div role="listitem" key={p ? `${i}-${p}` : 'add'}>
            <PictureCell
              url={p || undefined}
              index={i}
              size={size}
              onAdd={() => (p ? undefined : ctrl.pickPhotos())}
              onDelete={(n) => ctrl.deletePhoto(n)}
            />
          </div>
        ))}
      </div>
    </main>
  );
});

/**
 * The submit button stays enabled during a request, since the controller itself drops further
 * taps. The result of submit is ignored here because the controller shows the toasts and leaves
 * the page.
 */
export function TipOffPage({ args }: PageProps<unknown>) {
  // Builds the same controller as TipOffBinding does, but from the page's own args instead of
  // Get.arguments.
  const ctrl = useController(TipOffController, () => new TipOffController(args));
  // w(50) is what the row loses to spacing: two side paddings of w(15) and two gaps of w(10). The
  // three cells then fill the line exactly; a change to the padding or the gap in Body has to be
  // made here as well.
  const size = (Screen.width - w(50)) / 3;
  return (
    <div className="page community-page">
      <AppBar title="举报中心" />
      <Body ctrl={ctrl} size={size} />
      <div className="cm-divider" />
      <button
        type="button"
        className="cm-button"
        onClick={() => void ctrl.submit()}
        style={{
          margin: `${w(10)}px ${w(16)}px calc(${w(12)}px + env(safe-area-inset-bottom))`,
          height: w(40),
          fontSize: sp(15),
          flex: 'none',
        }}
      >
        提交举报
      </button>
    </div>
  );
}
