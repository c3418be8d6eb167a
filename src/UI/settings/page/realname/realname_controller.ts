/** Real-name verification: the name and identity-card number, sent once. */
import { action, makeObservable, observable } from 'mobx';
import { Get, type Bindings } from '../../../../platform/framework';
import { GetXBaseController } from '../../../../app/base_controller';
import { KXEasyLoading } from '../../../../app/tools/kx_easy_loading';
import { UserApis } from '../../../../app/service/api/user_apis';
import { UserManager } from '../../../../app/service/models/user/user_manager';
import { TextInputController } from '../../../login/page/phonelogin/plogin_controller';

/** Keeps only what an identity number may hold: digits and "x"/"X". */
export function idNumberFilter(text: string): string {
  return text.replace(/[^0-9xX]/g, '');
}

export class RealNameController extends GetXBaseController {
  isAgree = false;
  readonly nameController = new TextInputController();
  readonly idController = new TextInputController();

  constructor() {
    super();
    makeObservable(this, { isAgree: observable, agree: action });
  }

  agree(): void {
    this.isAgree = !this.isAgree;
  }

  setIdNumber(text: string): void {
    this.idController.setText(idNumberFilter(text));
  }

  /** True when the server accepted the data; the login record then says verified and is stored. */
  async submit(): Promise<boolean> {
    if (!this.isAgree) {
      void KXEasyLoading.showToast('请先阅读用户协议和隐私协议');
      return false;
    }
    const name = this.nameController.text;
    const cardId = this.idController.text;
    if (name === '') {
      void KXEasyLoading.showToast('请输入真实姓名');
      return false;
    }
    if (cardId === '') {
      void KXEasyLoading.showToast('请输入身份证号');
      return false;
    }
    void KXEasyLoading.showLoading('认证中');
    let accepted: boolean;
    try {
      accepted = await UserApis.userApi.setCardId(name, cardId);
    } catch {
      // the HTTP client has removed the overlay and said the request failed
      return false;
    }
    void KXEasyLoading.dismissLoading();
    if (!accepted) return false;
    const info = UserManager.shared.loginInfo;
    if (info) {
      info.real = 1;
      await UserManager.shared.save(info);
    }
    return true;
  }
}

export class RealNameBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(RealNameController, () => new RealNameController());
  }
}
