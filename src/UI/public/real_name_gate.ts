/** The dialog in front of the entries that need a verified name; "确定" leads to the real-name page. */
import { Get } from '../../platform/framework';
import { UserManager } from '../../app/service/models/user/user_manager';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { debugLog, errText } from '../../app/logger';

export const REAL_NAME_TEXT = '请先进行实名认证！';

/** Asks for the real name: "确定" closes the dialog and opens the real-name page, "取消" only closes it. */
export function showRealNameGate(): void {
  const dialog = KXEasyLoading.showDialog(REAL_NAME_TEXT, {
    okTitle: '确定',
    cancelTitle: '取消',
    okClick: () => {
      dialog.close();
      Get.toNamed('/RealNamePage', { isback: true }).catch((e) => debugLog('/RealNamePage failed', errText(e)));
    },
  });
}

/** True when the user's name is verified; otherwise the dialog shows and the entry stays shut. */
export function realNameGate(): boolean {
  if (UserManager.shared.isRealName()) return true;
  showRealNameGate();
  return false;
}
