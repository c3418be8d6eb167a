/** The new post's controller: the title, the text, the uploaded pictures and the publish. */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Get, type Bindings } from '../../platform/framework';
import { GetXBaseController } from '../../app/base_controller';
import { CommunityApis } from '../../app/service/api/community_apis';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { uploadPictures } from './upload_pictures';
import { QVGlobl } from '../../app/tools/utils';
import { QVUtil } from '../../app/tools/qv_util';

export const MAX_PICTURES = 9;
export const CONTENT_MAX = 300;

/** The first missing input's text, in the order title, text, pictures; blanks count as written. */
export function postCheck(title: string, content: string, images: readonly string[]): string | undefined {
  if (title === '') return '您忘记填写标题了';
  if (content === '') return '内容不能为空哦！';
  if (images.length === 0) return '您忘记了上传美照！';
  return undefined;
}

/** The text cut at the 300th character (typed or pasted). */
export function clampContent(text: string): string {
  const chars = [...text];
  return chars.length <= CONTENT_MAX ? text : chars.slice(0, CONTENT_MAX).join('');
}

export class CAddController extends GetXBaseController {
  title = '';
  content = '';
  imgList: string[] = [];
  /** from the tap on "发布" until its answer: a second tap publishes nothing */
  publishing = false;

  constructor() {
    super();
    makeObservable(this, {
      title: observable,
      content: observable,
      imgList: observableShallow,
      publishing: observable,
      setPublishing: action,
      setTitle: action,
      setContent: action,
      addImage: action,
      deleteImage: action,
    });
  }

  setTitle(t: string): void {
    this.title = t;
  }

  setContent(t: string): void {
    this.content = clampContent(t);
  }

  addImage(url: string): void {
    this.imgList = [...this.imgList, url];
  }

  setPublishing(b: boolean): void {
    this.publishing = b;
  }

  deleteImage(index: number): void {
    this.imgList = this.imgList.filter((_, i) => i !== index);
  }

  /** The picture source sheet, for as many pictures as are still free; none once nine are held. */
  bottomSheet(context?: unknown): void {
    QVUtil.textFieldUnfocus();
    const free = MAX_PICTURES - this.imgList.length;
    if (free <= 0) return;
    void QVGlobl.showTakeWayBottomSheet(context, (_entries, paths) => void this.uploadPhoto(paths ?? []), { maxNum: free });
  }

  /** Uploads one after another; the first that yields no address ends the run. Never beyond nine. */
  uploadPhoto(paths: readonly string[]): Promise<void> {
    return uploadPictures(
      paths,
      () => this.imgList.length < MAX_PICTURES,
      (_path, url) => this.addImage(url),
    );
  }

  /** Checks, then publishes; true when the post went out. One post per tap, however fast the taps come. */
  async submmitDo(): Promise<boolean> {
    if (this.publishing) return false;
    this.setPublishing(true);
    try {
      return await this.publish();
    } finally {
      this.setPublishing(false);
    }
  }

  private async publish(): Promise<boolean> {
    QVUtil.textFieldUnfocus();
    const missing = postCheck(this.title, this.content, this.imgList);
    if (missing) {
      void KXEasyLoading.showToast(missing);
      return false;
    }
    void KXEasyLoading.showLoading('正在发布');
    try {
      const res = await CommunityApis.communiApi.addCommunity(this.title, this.content, this.imgList.join(','));
      void KXEasyLoading.dismiss();
      if (!res.isSuccess) {
        void KXEasyLoading.showToast(res.message ?? '');
        return false;
      }
    } catch {
      void KXEasyLoading.dismiss();
      void KXEasyLoading.showToast('内容发布失败');
      return false;
    }
    void KXEasyLoading.showToast('您的内容已成功发布');
    Get.back(true);
    return true;
  }
}

export class CAddBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(CAddController, () => new CAddController());
  }
}
