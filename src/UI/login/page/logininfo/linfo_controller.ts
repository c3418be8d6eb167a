import { GetXBaseController } from '../../../../app/base_controller';

export const INFO_TITLE = '收不到短信验证码';
export const INFO_TEXT =
  '1、可能是通信网络异常引起，可尝试重启手机或重装SIM卡、也可以SIM卡换到其他手机上测试； \n\n2、可能手机设置了黑名单，查看路径：手机设置-短信-黑名单； \n\n3、可能安装了一些安全或助手软件对验证码或电话进行了拦截，需要自检安全软件设置； \n\n4、可能所在地信号不稳定，需要等待一段时间，或联系手机号码运营商进行咨询； \n\n5、如您操作频繁，一自然日点击超过10条短信验证码，可以耐心等待到第二天之后再进行尝试。';

/** The two fixed texts of the SMS help page. */
export class LInfoController extends GetXBaseController {
  constructor(
    readonly infoTitle: string,
    readonly infoText: string,
  ) {
    super();
  }
}
