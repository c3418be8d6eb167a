/** "/YoungResPage": youth mode on (kind 1, covers the app) or off (kind 2, opened from the settings). */
import { Get, type Bindings, type PageProps } from '../../../platform/framework';
import { useController, useWillPop } from '../../../platform/framework/react';
import { GetXBaseController } from '../../../app/base_controller';
import { AppBar } from '../../../app/tools/app_bar';
import { AppConfig } from '../../../app/config';
import { assetUrl } from '../../../app/assets';
import { w, sp } from '../../../app/screen';
import { YoungPopObj } from './young_pop';

export class YoungResController extends GetXBaseController {}

export class YoungResBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(YoungResController, () => new YoungResController());
  }
}

/** The route's argument as an integer; absent when none (or none that reads as one) was given. */
export function youngKind(arg: unknown): number | undefined {
  if (typeof arg === 'number' && Number.isInteger(arg)) return arg;
  if (typeof arg === 'string' && /^[+-]?\d+$/.test(arg.trim())) return Number.parseInt(arg, 10);
  return undefined;
}

function offParagraphs(): string {
  return `○ 青少年模式是mirevo为促进青少年健康成长做出的设计，开启青少年模式后，将无法使用mirevo的核心功能。\n\n○ 开启青少年模式，需先设置密码，如忘记密码可联系客服：QQ${AppConfig.customerServiceQQ}找回。`;
}

export function YoungResPage({ args }: PageProps<unknown>) {
  useController(YoungResController);
  const kind = youngKind(args);
  const on = kind === 1;
  // only the "off" page opened from the settings may be left with back
  useWillPop(() => kind === 2);
  return (
    <div className="page" style={{ background: '#201A25' }}>
      {on ? null : <AppBar title="青少年模式" />}
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: w(on ? 200 : 100), flex: 'none' }} />
        <img
          src={assetUrl(on ? 'assets/public/openyoung.png' : 'assets/public/closeyoung.png')}
          alt=""
          aria-hidden="true"
          style={{ width: w(180) }}
        />
        <h2 style={{ margin: `${w(10)}px 0 0`, fontSize: sp(20), fontWeight: 600 }}>{on ? '青少年模式已开启' : '青少年模式未开启'}</h2>
        <p
          style={{
            margin: `${w(20)}px ${w(25)}px 0`,
            fontSize: sp(13),
            whiteSpace: 'pre-wrap',
            textAlign: on ? 'center' : 'left',
            lineHeight: 1.6,
          }}
        >
          {on ? '在青少年模式中，您将无法使用mirevo核心功能' : offParagraphs()}
        </p>
        <button
          type="button"
          style={{
            alignSelf: 'stretch',
            margin: `${w(30)}px ${w(20)}px ${w(20)}px`,
            height: sp(56),
            borderRadius: sp(28),
            fontSize: sp(16),
            fontWeight: 600,
            backgroundImage: `url(${assetUrl('assets/public/button_bg.png')})`,
            backgroundSize: '100% 100%',
          }}
          onClick={() => YoungPopObj.show(on ? 4 : 3)}
        >
          {on ? '关闭青少年模式' : '开启青少年模式'}
        </button>
        {on ? (
          <button type="button" style={{ fontSize: sp(14) }} onClick={() => void Get.toNamed('/CustomerServicePage')}>
            忘记密码，联系客服
          </button>
        ) : null}
      </div>
    </div>
  );
}
