/**
 * Uploads picked pictures one after another under "正在上传 n/m", each checked by its content first; the first
 * that is refused, fails or yields no address ends the run.
 */
import { toastRequestFailure } from '../../app/service/http';
import { PublicApis } from '../../app/service/api/public_apis';
import { KXEasyLoading, uploadingText } from '../../app/tools/kx_easy_loading';
import { checkPicture } from '../../app/tools/upload_check';

export async function uploadPictures(
  paths: readonly string[],
  hasRoom: () => boolean,
  uploaded: (path: string, url: string) => void,
): Promise<void> {
  if (paths.length === 0) return;
  for (const [i, path] of paths.entries()) {
    if (!hasRoom()) break;
    void KXEasyLoading.showLoading(uploadingText(i, paths.length));
    const checked = await checkPicture(path);
    if (checked.problem !== undefined) {
      void KXEasyLoading.dismiss();
      void KXEasyLoading.showToast(checked.problem);
      return;
    }
    let url: string;
    try {
      url = await PublicApis.public.uploadFile(checked.file);
    } catch (e) {
      void KXEasyLoading.dismiss();
      toastRequestFailure(e);
      return;
    }
    if (!url) {
      void KXEasyLoading.dismiss();
      void KXEasyLoading.showToast('图片上传失败，请重新上传');
      return;
    }
    uploaded(path, url);
  }
  void KXEasyLoading.dismiss();
}
