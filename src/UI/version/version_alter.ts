/** The version check: the server decides, by naming a download address, whether an update exists. */
import { AppConfig } from '../../app/config';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { QVUtil } from '../../app/tools/qv_util';
import { PublicApis } from '../../app/service/api/public_apis';
import { webAddress } from '../../platform/media/web_address';

export { VersionModel } from '../../app/service/models/public/version_model';

export const DEFAULT_UPDATE_TEXT = '新版本上线了，全新改版，新增功能，修复若干bug';

/** Opens an address outside the app; replaced in tests. */
export type LinkOpener = (url: string) => void;

const openInBrowser: LinkOpener = (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};

/** Only a well-formed http(s) address leaves the app. */
export function downloadAddress(url: string | undefined): string | undefined {
  return url?.includes('http') ? webAddress(url.trim()) : undefined;
}

/** The version code sent to the server: the version text without dots, as an integer; none for other text. */
export function versionCodeOf(versionText: string): number | undefined {
  if (!/^[0-9.]+$/.test(versionText) || !/[0-9]/.test(versionText)) return undefined;
  return Number.parseInt(versionText.replace(/\./g, ''), 10);
}

export const VersionAlertPageObj = {
  linkOpener: openInBrowser as LinkOpener,

  /** The check; with `isNeedAd` an up-to-date app says so. */
  async show({ isNeedAd = false }: { isNeedAd?: boolean } = {}): Promise<void> {
    const code = versionCodeOf(VersionAlertPageObj.getCruentVersion());
    if (code === undefined) return;
    const model = await PublicApis.public.getVersion(String(code));
    // an address that cannot be opened is no update: its dialog's only button would do nothing
    const address = QVUtil.stringNull(model.url) ? undefined : downloadAddress(model.url);
    if (address === undefined) {
      if (isNeedAd) void KXEasyLoading.showToast('当前已是最新版本');
      return;
    }
    const must = model.must ?? '0';
    if (!/^[+-]?\d+$/.test(must.trim())) return;
    const forced = Number.parseInt(must, 10) === 1;
    KXEasyLoading.showDialog(model.description ?? DEFAULT_UPDATE_TEXT, {
      okTitle: '立即更新',
      isOne: forced,
      okClick: () => VersionAlertPageObj.launchURL(address),
    });
  },

  /** The version text of the installed app. */
  getCruentVersion(): string {
    return AppConfig.version;
  },

  /** Hands an http(s) address to the system's link opener; anything else does nothing. */
  launchURL(url: string): void {
    const address = downloadAddress(url);
    if (address) VersionAlertPageObj.linkOpener(address);
  },
};
