/** `NamingView` of the rooms' gift panels, on the shared naming sheet. */
import { Get, type OverlayHandle } from '../../../platform/framework';
import { ROOM_NAMING_LOOK, showNamingSheet, type NamingLook } from '../../public/gift/naming_sheet';

export { NAMING_EMPTY_TEXT, NAMING_MAX } from '../../public/gift/naming_sheet';

export interface NamingHost {
  readonly namingInput: string;
  setNamingInput(text: string): void;
  /** the chosen gift's days */
  readonly days: number | undefined;
  readonly diamondBalance: number;
  /** sends again with the name */
  send(): void;
}

let open: OverlayHandle | undefined;

export const NamingViewObj = {
  /** Opens the sheet with an empty name; "去充值" closes it before the recharge page opens. */
  show(host: NamingHost, look: NamingLook = ROOM_NAMING_LOOK): void {
    open = showNamingSheet({
      holder: {
        get namingText() {
          return host.namingInput;
        },
        setNaming: (t) => host.setNamingInput(t),
        get balance() {
          return host.diamondBalance;
        },
        get namingDays() {
          return host.days;
        },
      },
      onSend: () => host.send(),
      onRecharge: (close) => {
        close();
        void Get.toNamed('/RechargPage');
      },
      look,
    });
  },
  /** Closes the sheet after a successful send. */
  close(): void {
    open?.close();
    open = undefined;
  },
};
