/** In a browser the app cannot open its settings page: a dialog says where the permission is allowed. */
import type { PermissionKind } from './permissions';
import { host } from '../host';

const NAMES: Record<PermissionKind, string> = {
  camera: '摄像头',
  microphone: '麦克风',
  photos: '照片',
  storage: '存储',
};

export function settingsHelpText(kind: PermissionKind): string {
  const name = NAMES[kind];
  return `浏览器已禁止本网站使用${name}。请点击地址栏旁的网站信息图标，在网站设置中把“${name}”改为“允许”，然后重新打开页面。`;
}

/** Opens the dialog; resolves once it is open. */
export async function showSettingsHelp(kind: PermissionKind): Promise<void> {
  host().showDialog(settingsHelpText(kind), { title: '需要开启权限', okTitle: '知道了' });
}
