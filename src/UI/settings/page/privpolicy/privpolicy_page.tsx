/** "隐私政策": the privacy policy held in the app. */
import { Get, type Bindings, type PageProps } from '../../../../platform/framework';
import { useController } from '../../../../platform/framework/react';
import { GetXBaseController } from '../../../../app/base_controller';
import { LegalPage } from '../../legal_page';
import { PRIVACY_POLICY_TEXT } from './privpolicy_text';

export class PrivPolicyController extends GetXBaseController {}

export class PrivPolicyBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PrivPolicyController, () => new PrivPolicyController());
  }
}

export function PrivPolicyPage(_: PageProps) {
  useController(PrivPolicyController);
  return <LegalPage title="隐私政策" text={PRIVACY_POLICY_TEXT} />;
}
