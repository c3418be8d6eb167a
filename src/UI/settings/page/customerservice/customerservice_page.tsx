/** "客服": how to reach customer support. */
import { Get, type Bindings, type PageProps } from '../../../../platform/framework';
import { useController } from '../../../../platform/framework/react';
import { GetXBaseController } from '../../../../app/base_controller';
import { AppBar } from '../../../../app/tools/app_bar';
import { AppConfig } from '../../../../app/config';
import { assetUrl } from '../../../../app/assets';
import { w, sp } from '../../../../app/screen';
import '../../settings.css';

export class CustomerServiceController extends GetXBaseController {}

export class CustomerServiceBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(CustomerServiceController, () => new CustomerServiceController());
  }
}

export function CustomerServicePage(_: PageProps) {
  useController(CustomerServiceController);
  return (
    <div className="page set-page">
      <AppBar title="客服" />
      <div className="set-body" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={assetUrl('assets/me/客服_QQicon.png')} alt="" aria-hidden="true" style={{ width: w(21), height: w(21) }} />
        <span style={{ width: w(7) }} />
        <span style={{ fontSize: sp(16), color: '#999999' }}>客服QQ：{AppConfig.customerServiceQQ}</span>
      </div>
    </div>
  );
}
