/** The report page's controller: the object, the reason and up to three pictures. */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Get, type Bindings } from '../../platform/framework';
import { GetXBaseController } from '../../app/base_controller';
import { toastRequestFailure } from '../../app/service/http';
import { PublicApis } from '../../app/service/api/public_apis';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { uploadPictures } from './upload_pictures';
import { QVGlobl } from '../../app/tools/utils';

/**
 * The chosen label itself is sent as the reason, so rewording one here changes what the server
 * receives.
 */
export const REASONS = ['政治', '色情', '诈骗', '广告拉人', '扰乱平台秩序'] as const;
export const MAX_REPORT_PICTURES = 3;

/**
 * Takes a number or a numeric text: "12" gives 12. Blank text gives undefined, where Number('')
 * alone would give 0; NaN, infinities and other types give undefined too.
 */
const numberOf = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};

export class TipOffController extends GetXBaseController {
  readonly type: number | undefined;
  readonly objId: number | undefined;
  reason = '';
  /**
   * Runs parallel to photoUrls: the same index means the same picture in both, so attach and
   * deletePhoto change the two together.
   */
  photoPaths: string[] = [];
  photoUrls: string[] = [];
  /** from the tap on "提交举报" until its answer: a second tap sends nothing */
  submitting = false;

  constructor(args: unknown) {
    super();
    // Arguments of any shape are accepted; a missing or non-object value leaves objId undefined,
    // which send answers with a toast.
    const a = (args && typeof args === 'object' ? args : {}) as Record<string, unknown>;
    this.type = numberOf(a.type);
    this.objId = numberOf(a.objId);
    makeObservable(this, {
      reason: observable,
      photoPaths: observableShallow,
      photoUrls: observableShallow,
      submitting: observable,
      setSubmitting: action,
      setReason: action,
      attach: action,
      deletePhoto: action,
    });
  }

  setSubmitting(b: boolean): void {
    this.submitting = b;
  }

  setReason(r: string): void {
    this.reason = r;
  }

  attach(path: string, url: string): void {
    this.photoPaths = [...this.photoPaths, path];
    this.photoUrls = [...this.photoUrls, url];
  }

  /**
   * Removes by position, not by address, so of two equal pictures only the chosen one goes.
   */
  deletePhoto(index: number): void {
    this.photoPaths = this.photoPaths.filter((_, i) => i !== index);
    this.photoUrls = this.photoUrls.filter((_, i) => i !== index);
  }

  pickPhotos(context?: unknown): void {
    // The sheet offers just the places left: with two pictures attached, one more can be picked.
    const free = MAX_REPORT_PICTURES - this.photoPaths.length;
    if (free <= 0) return;
    void QVGlobl.showTakeWayBottomSheet(context, (_e, paths) => void this.uploadPhoto(paths ?? []), { maxNum: free });
  }

  uploadPhoto(paths: readonly string[]): Promise<void> {
    // The room test is asked again before each picture, after attach has lengthened the list, so a
    // run stops once the third is in.
    return uploadPictures(
      paths,
      () => this.photoPaths.length < MAX_REPORT_PICTURES,
      (path, url) => this.attach(path, url),
    );
  }

  /** Checks and sends the report; one report per tap, however fast the taps come. */
  async submit(): Promise<boolean> {
    // The flag is set before the first await, so a second tap finds it set already.
    if (this.submitting) return false;
    this.setSubmitting(true);
    try {
      // The await matters: without it the finally block would clear the flag while the request is
      // still under way.
      return await this.send();
    } finally {
      this.setSubmitting(false);
    }
  }

  private async send(): Promise<boolean> {
    // The reason is checked before the object, and no request is made until both are there.
    if (this.reason === '') {
      void KXEasyLoading.showToast('请选择举报原因');
      return false;
    }
    if (this.objId === undefined) {
      void KXEasyLoading.showToast('请选择你要举报的对象');
      return false;
    }
    void KXEasyLoading.showLoading('');
    let done: boolean;
    try {
      // The addresses go as one comma-joined text, which is empty when no picture is attached.
      done = await PublicApis.public.addComplaint(this.reason, this.photoUrls.join(','), this.objId, this.type as number);
    } catch (e) {
      void KXEasyLoading.dismiss();
      toastRequestFailure(e);
      return false;
    }
    if (!done) return false;
    void KXEasyLoading.showToast('举报成功');
    // Hands true to whoever opened the page as its result.
    Get.back(true);
    return true;
  }
}

export class TipOffBinding implements Bindings {
  dependencies(): void {
    // The arguments are read when the controller is built, not when this binding is registered.
    Get.lazyPut(TipOffController, () => new TipOffController(Get.arguments));
  }
}
