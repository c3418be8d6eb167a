/** The agree step of the privacy consent: the device id and the attribution call. */
import { GetXBaseController } from '../../../app/base_controller';
import { debugLog } from '../../../app/logger';
import { PublicApis } from '../../../app/service/api/public_apis';
import { QVGlobl } from '../../../app/tools/utils';
import { QVUtil } from '../../../app/tools/qv_util';

export class PrivacyController extends GetXBaseController {
  private agreeing = false;

  /** "同意并继续": the agree step, then closing, then the caller's continuation; once per sheet. */
  async agree(close: () => void, onAgree: () => void | Promise<void>): Promise<void> {
    if (this.agreeing) return;
    this.agreeing = true;
    await this.callback();
    close();
    await onAgree();
  }

  /** Reads the device id and reports it for attribution; any failure is swallowed. */
  async callback(): Promise<void> {
    try {
      QVGlobl.deviceId = await QVUtil.getDeviceId();
      await PublicApis.public.callback();
    } catch (err) {
      debugLog('privacy agree step failed', err instanceof Error ? err.name : '');
    }
  }
}
