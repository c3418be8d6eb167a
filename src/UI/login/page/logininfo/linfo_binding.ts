import { Get, type Bindings } from '../../../../platform/framework';
import { INFO_TEXT, INFO_TITLE, LInfoController } from './linfo_controller';

export class LInfoBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(LInfoController, () => new LInfoController(INFO_TITLE, INFO_TEXT));
  }
}
