import { Get, type Bindings } from '../../../../platform/framework';
import { PLoginController } from './plogin_controller';

/** Registers the phone page's controller, created when the page first asks for it. */
export class PLoginBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PLoginController, () => new PLoginController());
  }
}
