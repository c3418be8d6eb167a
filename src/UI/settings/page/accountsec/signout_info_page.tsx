/** "注销风险提示": what deleting the account means, then the deletion and the logout. */
import { Get, type Bindings, type PageProps } from '../../../../platform/framework';
import { useController } from '../../../../platform/framework/react';
import { GetXBaseController } from '../../../../app/base_controller';
import { AppBar } from '../../../../app/tools/app_bar';
import { QVGlobl } from '../../../../app/tools/utils';
import { w, sp } from '../../../../app/screen';
import { LoginApis } from '../../../../app/service/api/login_apis';
import { confirmDialog } from '../../settings_controller';
import '../../settings.css';

const NOTICE_LINES = [
  '关于注销账户的特别说明：',
  '1、账号一旦注销，您将无法登录、使用该账号，也就是说您将无法再以此账号登录/使用/继续使用mirevo的相关产品与服务。',
  '2、账号一旦注销，您曾通过该账号登录、使用的产品与服务下的所有内容、信息、数据、记录将会被删除或匿名化处理，您也无法再检索、访问、获取、继续使用和找回，也无权要求我门找回 （但法律法规另有规定或监管部门另有要求的除外）包括：该账号下的个人资料 （例如:头像、昵称）及绑定信息（例如:绑定手机号、微信号）；该账号下的您的个人信息：该账号曾发表的所有内容（例如：图片、照片、评论、互动点赞）；其他所有内容、信息、数据、记录。',
  '3、账号一旦注销，您与我们曾签署过的相关用户协议、其他权利义务性文件等相应终止（但我们与您之间已约定继续生效的或法律法规另有规定的除外）。',
  '4、账号注销后，您的贵族、钱包余额权益将被完全删除。',
];

export const CONFIRM_TEXT = '您正在执行注销账号操作\n\r确认要继续吗？';

export class SignOutInfoController extends GetXBaseController {
  readonly title = '注销风险提示';
  readonly heading = '注销账号有以下风险';
  readonly notice = `${NOTICE_LINES.map((l) => `  ${l}`).join('\n\n')}\n  `;

  /** Deletes the account and, when the server accepted it, logs out. */
  async logOffUser(): Promise<void> {
    const res = await LoginApis.login.logOffUser();
    if (res?.isSuccess) await QVGlobl.loginInVain();
  }

  confirm(): void {
    // after a deletion the dialog has gone with the other pages and closing it does nothing
    confirmDialog(CONFIRM_TEXT, (close) => void this.logOffUser().finally(close));
  }
}

export class SignOutInfoBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SignOutInfoController, () => new SignOutInfoController());
  }
}

export function SignOutInfoPage(_: PageProps) {
  const c = useController(SignOutInfoController);
  return (
    <div className="page set-page">
      <AppBar title={c.title} />
      <div className="set-body" style={{ padding: `0 ${w(20)}px` }}>
        <h2 style={{ fontSize: sp(20), fontWeight: 400, margin: 0 }}>{c.heading}</h2>
        <p style={{ fontSize: sp(14), marginTop: w(32), whiteSpace: 'pre-wrap', lineHeight: 1.5 }}>{c.notice}</p>
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          padding: `${w(12)}px 0 calc(${w(18)}px + env(safe-area-inset-bottom))`,
          flex: 'none',
        }}
      >
        <button
          type="button"
          className="set-gradient-button"
          style={{ width: w(330), height: sp(40), borderRadius: sp(20), fontSize: sp(15) }}
          onClick={() => c.confirm()}
        >
          已清楚风险，确定继续
        </button>
      </div>
    </div>
  );
}
