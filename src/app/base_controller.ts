import { GetxController } from '../platform/framework';

/** Base of most page controllers: the framework's life cycle with two log lines. */
export class GetXBaseController extends GetxController {
  override onInit(): void {
    super.onInit();
    console.debug('onInit init');
  }

  override onReady(): void {
    super.onReady();
    console.debug('onReady');
  }
}
