/** The room-password pop-up's state: the typed digits and the check against the server. */
import { action, makeObservable, observable } from 'mobx';
import { GetXBaseController } from '../../../app/base_controller';
import { HomeApis } from '../../../app/service/api/home_apis';
import { toastRequestFailure } from '../../../app/service/http';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';

/** at most this many digits are taken */
export const MAX_INPUT = 6;

/** Digits only, at most six. */
export function passwordInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, MAX_INPUT);
}

export class PwdPopupController extends GetXBaseController {
  readonly codeLength = 4;
  /** the digits typed so far */
  inputCode = '';
  /** a check is under way; no second one starts meanwhile */
  checking = false;
  /** the hidden field, which the digit cells focus */
  readonly focusNode: { current: HTMLInputElement | null } = { current: null };

  constructor(private readonly closeSheet: () => void = () => undefined) {
    super();
    makeObservable(this, { inputCode: observable, checking: observable, setInput: action });
  }

  /** Takes the field's new text; the fourth digit sends it. */
  onChanged(text: string, roomId: number, onSuccess: () => void): void {
    this.setInput(passwordInput(text));
    if (this.inputCode.length === this.codeLength) void this.verificationPwd(roomId, onSuccess);
  }

  setInput(text: string): void {
    this.inputCode = text;
  }

  /** Accepted: the sheet closes, then entry goes on. Refused: the server's message and empty cells. */
  async verificationPwd(roomId: number, onSuccess: () => void): Promise<void> {
    if (this.checking) return;
    const text = this.inputCode;
    this.setChecking(true);
    try {
      const res = await HomeApis.homeapi.verifyPassword(text, roomId);
      if (this.isClosed) return;
      if (res.isSuccess) {
        this.closeSheet();
        onSuccess();
        return;
      }
      void KXEasyLoading.showToast(res.message);
      this.setInput('');
    } catch (e) {
      // an expired login says so itself and leaves for the login page
      if (!this.isClosed) toastRequestFailure(e);
    } finally {
      this.setChecking(false);
    }
  }

  unfocus(): void {
    this.focusNode.current?.blur();
  }

  private setChecking = action((on: boolean) => {
    this.checking = on;
  });
}
