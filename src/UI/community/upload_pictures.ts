/**
 * Uploads picked pictures one after another under "正在上传", each checked by its content first; the first
 * that is refused, fails or yields no address ends the run.
 */
import { toastRequestFailure } from '../../app/service/http';
import { PublicApis } from '../../app/service/api/public_apis';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { checkPicture } from '../../app/tools/upload_check';

export async function uploadPictures(
  paths: readonly string[],
  hasRoom: () => boolean,
  uploaded: (path: string, url: string) => void,
): Promise<void> {
  if (paths.length === 0) return;
  void KXEasyLoading.showLoading('正在上传');
  for (const path of paths) {
    if (!hasRoom()) break;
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
