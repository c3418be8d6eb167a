/** "用户协议": the user agreement held in the app. */
import { Get, type Bindings, type PageProps } from '../../../../platform/framework';
import { useController } from '../../../../platform/framework/react';
import { GetXBaseController } from '../../../../app/base_controller';
import { LegalPage } from '../../legal_page';
import { USER_AGREEMENT_TEXT } from './useragree_text';

export class UserAgreeController extends GetXBaseController {}

export class UserAgreeBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(UserAgreeController, () => new UserAgreeController());
  }
}

export function UserAgreePage(_: PageProps) {
  useController(UserAgreeController);
  return <LegalPage title="用户协议" text={USER_AGREEMENT_TEXT} />;
}
