/** The one-tap screen's settings: one object per opening, Android values plain, iOS values in design units. */
import type { OneTapConfig, OneTapTheme } from '../../platform/onetap';
import { w } from '../../app/screen';

export interface SafeInsets {
  top: number;
  bottom: number;
}

export const ONE_TAP_BUTTON_TEXT = '本机号码一键登录';
export const ONE_TAP_UNCHECKED = '请先阅读协议';

function android(): OneTapTheme {
  return {
    screen: { closeAfterLogin: true, background: 'bg', navTitle: '', backPicture: 'back_white', backLeft: 10 },
    logo: { picture: 'logo', hidden: false },
    number: { color: '#FFFFFF', size: 24, bold: true, bottom: 287 },
    slogan: { color: '#908D92', size: 13, bottom: 265 },
    loginButton: { text: ONE_TAP_BUTTON_TEXT, color: '#FFFFFF', size: 16, background: 'button_bg', bottom: 180 },
    agreement: {
      checked: false,
      checkedPicture: 'check_box_sel',
      uncheckedPicture: 'check_box_nor',
      checkMargins: [2, 2, 2, 2],
      size: 10,
      bold: false,
      textColor: '#908D92',
      nameColor: '#FFFFFF',
      texts: ['我已同意并阅读', '', '', '', '\n并授权mirevo获得本机号码'],
      bottom: 135,
      uncheckedToast: ONE_TAP_UNCHECKED,
    },
    loading: {},
    extras: [{ id: 'logo_desc', kind: 'button', picture: 'logo_desc', text: '', top: 135, width: 138, height: 30, closeOnTap: true }],
  };
}

function ios(insets: SafeInsets): OneTapTheme {
  return {
    screen: {
      closeAfterLogin: true,
      background: 'viewbg',
      statusBarHidden: true,
      statusBarStyle: 'light',
      navBarHidden: false,
      navBarTransparent: true,
      navBarStyle: 'black',
      backPicture: 'backwhite',
      orientation: 'portrait',
      autorotate: false,
      presentation: 'fullScreen',
      transition: 'crossDissolve',
      animated: true,
      interfaceStyle: 'dark',
    },
    logo: { picture: 'lauchicon', hidden: false, width: w(72), height: w(72), top: w(100) + insets.top, centred: true },
    number: { color: '#FFFFFF', size: w(24), bold: true, centred: true, height: w(33), bottom: w(287) + insets.bottom },
    slogan: { color: '#908D92', size: w(13), bold: false, centred: true, bottom: w(265) + insets.bottom, fullWidth: true },
    loginButton: {
      text: ONE_TAP_BUTTON_TEXT,
      color: '#FFFFFF',
      size: w(16),
      background: 'button_bg',
      width: w(300),
      height: w(56),
      bottom: w(180) + insets.bottom,
      centred: true,
    },
    agreement: {
      checked: false,
      checkBoxShown: true,
      checkBoxSize: [18, 18],
      checkInsets: [2, 2, 2, 2],
      alignTop: true,
      checkedPicture: 'checkBoxSel',
      uncheckedPicture: 'checkBoxNor',
      size: w(10),
      bold: false,
      centred: true,
      lineSpacing: 5,
      textColor: '#908D92',
      nameColor: '#FFFFFF',
      hideNameMarks: true,
      appShortName: 'mirevo',
      texts: [' 我已同意并阅读', '\n'],
      left: w(70),
      right: w(70),
      bottom: w(135) + insets.bottom,
      uncheckedToast: ONE_TAP_UNCHECKED,
      webView: { statusBar: 'default', navBar: 'default', presentation: 'fullScreen' },
    },
    loading: { radius: 10, background: '#A0000000', tint: '#FFFFFF' },
    extras: [
      {
        id: 'appbyu_image',
        kind: 'image',
        picture: 'lauchdes',
        top: w(185) + insets.top,
        width: w(138),
        height: w(30),
        centred: true,
        closeOnTap: true,
      },
    ],
  };
}

export function buildAuthThemeConfig(insets: SafeInsets = { top: 0, bottom: 0 }): OneTapConfig {
  return { android: android(), ios: ios(insets) };
}
