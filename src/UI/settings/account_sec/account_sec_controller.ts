/** The account-security page's controller: the bound phone number it shows. */
import { action, makeObservable, observable } from 'mobx';
import { AppBaseController } from '../../../app/base_controller';
import { UserManager } from '../../../app/service/models/user/user_manager';

export class AccountSecController extends AppBaseController {
  /** the bound phone number, as the login record held it when the page opened */
  phone = String(UserManager.shared.loginInfo?.account ?? null);

  constructor() {
    super();
    makeObservable(this, { phone: observable, setBoundPhone: action });
  }

  /** The phone change put a new number in place. */
  setBoundPhone(text: string): void {
    this.phone = text;
  }
}
