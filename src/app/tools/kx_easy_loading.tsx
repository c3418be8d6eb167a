/** Toasts, the loading overlay and the confirmation dialog. */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Get, type OverlayHandle } from '../../platform/framework';
import { globlState } from './globl_state';
import { Screen, w, sp } from '../screen';

export const TOAST_MS = 2000;

export interface OverlayState {
  kind: 'toast' | 'loading';
  text: string;
  seq: number;
  /** a toast that stood above a loading box keeps that place for the rest of its time */
  raised?: boolean;
}

class EasyLoadingStore {
  current: OverlayState | null = null;
  /**
   * A toast that a loading box followed within its two seconds: it stands beside the box, and alone once the box
   * goes, until its time is up. A new toast replaces it.
   */
  standing: OverlayState | null = null;
  configured = false;
  /** views that need the middle of the screen readable: toasts go up while any is open */
  toastsUp = 0;
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<EasyLoadingStore, 'show' | 'endToast'>(this, {
      current: observableRef,
      standing: observableRef,
      toastsUp: observable,
      show: action,
      hide: action,
      clear: action,
      endToast: action,
      holdToastsUp: action,
    });
  }

  /** Toasts stand in the upper part of the screen until the answered routine runs. */
  holdToastsUp(): () => void {
    this.toastsUp += 1;
    let held = true;
    return action(() => {
      if (held) this.toastsUp -= 1;
      held = false;
    });
  }

  /** The toast shown, beside a loading box or alone. */
  get toast(): OverlayState | null {
    return this.current?.kind === 'toast' ? this.current : this.standing;
  }

  show(kind: 'toast' | 'loading', text: string): void {
    const seq = ++this.seq;
    if (kind === 'toast') {
      this.stopTimer();
      this.standing = null;
      this.current = { kind, text, seq };
      this.timer = setTimeout(() => this.endToast(), TOAST_MS);
      return;
    }
    // the toast keeps its timer and stands beside the box
    if (this.current?.kind === 'toast') this.standing = { ...this.current, raised: true };
    this.current = { kind, text, seq };
  }

  /** Hides what the overlay shows; a toast standing beside the box shows on for the rest of its time. */
  hide(): void {
    if (this.standing) {
      this.current = this.standing;
      this.standing = null;
      return;
    }
    this.clear();
  }

  /** Hides everything at once. */
  clear(): void {
    this.stopTimer();
    this.current = null;
    this.standing = null;
  }

  private endToast(): void {
    this.timer = undefined;
    this.standing = null;
    if (this.current?.kind === 'toast') this.current = null;
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const easyLoading = new EasyLoadingStore();

/** The loading text of an upload: which of several files is on its way ("正在上传 2/3"). */
export function uploadingText(index: number, count: number): string {
  return count > 1 ? `正在上传 ${index + 1}/${count}` : '正在上传';
}

export interface DialogOptions {
  title?: string;
  okTitle?: string;
  cancelTitle?: string;
  okClick?: () => void;
  cancelClick?: () => void;
  isOne?: boolean;
}

export class KXEasyLoading {
  /** Applies the overlay defaults; once, at start-up. */
  static config(): void {
    easyLoading.configured = true;
  }

  static async showToast(text?: string | null): Promise<void> {
    if (globlState.networkLost) return;
    easyLoading.show('toast', text ?? '数据错误');
  }

  static async showLoading(text: string): Promise<void> {
    easyLoading.show('loading', text);
  }

  static async dismiss(): Promise<void> {
    if (globlState.networkLost) return;
    easyLoading.hide();
  }

  /** Removes the loading box, but not a message shown in its place (the HTTP client's failure toast). */
  static async dismissLoading(): Promise<void> {
    if (easyLoading.current?.kind === 'loading') await KXEasyLoading.dismiss();
  }

  /**
   * Opens the confirmation dialog; a given routine runs instead of closing it. Back and Escape do what the
   * cancel button does; a dialog without one closes on back only when its button would just close it.
   * Answers the dialog's handle.
   */
  static showDialog(message?: string | null, opts: DialogOptions = {}): OverlayHandle {
    const isOne = opts.isOne ?? false;
    const onOk = () => (opts.okClick ? opts.okClick() : handle.close());
    const onCancel = () => (opts.cancelClick ? opts.cancelClick() : handle.close());
    const handle = Get.dialog(
      () => (
        <ConfirmDialog
          title={opts.title ?? ''}
          message={message ?? ''}
          okTitle={opts.okTitle ?? '确定'}
          cancelTitle={opts.cancelTitle ?? '取消'}
          isOne={isOne}
          onOk={onOk}
          onCancel={onCancel}
        />
      ),
      { barrierDismissible: false, label: opts.title || message || '提示' },
    );
    // the button's routine closes the dialog (or keeps it), so back itself removes nothing
    const onBack = isOne ? (opts.okClick ? undefined : onOk) : onCancel;
    Get.navigator.setWillPop(handle.id, () => {
      onBack?.();
      return false;
    });
    return handle;
  }
}

function ConfirmDialog(p: {
  title: string;
  message: string;
  okTitle: string;
  cancelTitle: string;
  isOne: boolean;
  onOk: () => void;
  onCancel: () => void;
}) {
  const btn = { width: w(110), height: w(40), fontSize: sp(14) };
  return (
    <div className="kx-dialog">
      {p.title ? <div className="kx-dialog-title">{p.title}</div> : null}
      <div className="kx-dialog-message" style={{ fontSize: sp(14) }}>
        {p.message}
      </div>
      <div className="kx-dialog-buttons">
        {p.isOne ? null : (
          <button type="button" className="kx-dialog-cancel" style={btn} onClick={p.onCancel}>
            {p.cancelTitle}
          </button>
        )}
        <button type="button" className="kx-dialog-ok" style={btn} onClick={p.onOk}>
          {p.okTitle}
        </button>
      </div>
    </div>
  );
}

/**
 * The one overlay: a toast (touches pass through) or a blocking loading box; a toast that a box followed stands
 * above it until its time is up.
 */
export const EasyLoadingLayer = observer(function EasyLoadingLayer() {
  const cur = easyLoading.current;
  const toast = easyLoading.toast;
  const loading = cur?.kind === 'loading' ? cur : null;
  const up = easyLoading.toastsUp > 0 || toast?.raised === true;
  return (
    <>
      {loading ? (
        <div className="kx-loading-layer" role="alert" aria-busy="true" aria-label={loading.text}>
          <div className="kx-box kx-loading">
            <div className="kx-spinner" aria-hidden="true">
              <i />
              <i />
              <i />
              <i />
            </div>
            <div>{loading.text}</div>
          </div>
        </div>
      ) : null}
      {toast ? (
        <div
          className="kx-toast-layer"
          role="status"
          aria-live="polite"
          style={up ? { alignItems: 'flex-start', paddingTop: Math.round(Screen.height * 0.12) } : undefined}
        >
          {/* a new node per toast: the same text shown again is announced again */}
          <div key={toast.seq} className="kx-box kx-toast">
            {toast.text}
          </div>
        </div>
      ) : null}
    </>
  );
});
