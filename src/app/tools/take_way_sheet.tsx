/** The picture picker sheet ("相册", "相机", "取消") and the permission gate in front of the pickers. */
import { Get } from '../../platform/framework';
import { Platform } from '../../platform/device/platform';
import {
  checkPermission,
  mediaServices,
  requestWithNotice,
  type GalleryOptions,
  type PermissionKind,
  type PickedImage,
} from '../../platform/media';
import { QVUtil } from './qv_util';
import { BotToastInfo } from './fun_utils';
import { KXEasyLoading } from './kx_easy_loading';
import { debugLog, errText } from '../logger';
import { w, sp } from '../screen';

/** the calling view; the browser needs none */
export type PickContext = unknown;
/** the picked entries and the paths of the files that could be read */
export type PickCallback = (entries: PickedImage[], paths: string[]) => void;

export const CAMERA_NOTICE = 'mirevo语音将访问您的摄像头，用于发布动态、上传头像等功能，如果您拒绝开启，将无法使用以上功能！';
export const GALLERY_NOTICE = 'mirevo语音将访问您的照片和视频，用于发布动态、上传头像等功能，如果您拒绝开启，将无法使用以上功能！';

export const GALLERY_SETTINGS: Omit<GalleryOptions, 'maxNum'> = {
  themeColor: 0xffb586f2,
  gridCount: 4,
  pageSize: 80,
  gridThumbnailSize: [200, 200],
  pathThumbnailSize: [80, 80],
};

function gate() {
  return { permissions: mediaServices().permissions, notify: (t: string) => BotToastInfo.showLimit(t), log: debugLog };
}

function TakeWaySheet({ camera, onPick, onCancel }: { camera: boolean; onPick: (index: 0 | 1) => void; onCancel: () => void }) {
  const row = {
    display: 'block',
    width: '100%',
    height: w(56),
    fontSize: sp(17),
    color: '#fff',
    background: 'transparent',
    border: 0,
    textAlign: 'center',
  } as const;
  return (
    <div className="take-way-sheet" style={{ padding: `0 ${w(8)}px ${w(8)}px`, background: 'transparent' }}>
      <div style={{ borderRadius: w(14), overflow: 'hidden', background: '#2c2433' }}>
        <button type="button" style={row} onClick={() => onPick(0)}>
          相册
        </button>
        {camera ? (
          <button type="button" style={{ ...row, borderTop: '1px solid rgba(255,255,255,0.08)' }} onClick={() => onPick(1)}>
            相机
          </button>
        ) : null}
      </div>
      <button
        type="button"
        style={{ ...row, marginTop: w(8), borderRadius: w(14), background: '#2c2433', fontWeight: 600 }}
        onClick={onCancel}
      >
        取消
      </button>
    </div>
  );
}

/** Opens the sheet; the picking completes later and then calls `callback`. */
export async function showTakeWayBottomSheet(context: PickContext, callback: PickCallback, opts: { maxNum?: number } = {}): Promise<void> {
  QVUtil.textFieldUnfocus();
  const camera = await mediaServices()
    .picker.hasCamera()
    .catch(() => false);
  const handle = Get.bottomSheet(
    () => (
      <TakeWaySheet
        camera={camera}
        onPick={(index) => {
          handle.close();
          if (index === 0) void onTapPickPic(false, context, opts.maxNum, callback);
          else setTimeout(() => void onTapPickPic(true, context, opts.maxNum, callback), 0);
        }}
        onCancel={() => handle.close()}
      />
    ),
    { label: '选择图片', barrierColor: 'rgba(0,0,0,0.4)' },
  );
}

/** On Android the permission comes first (a permission just asked for needs another tap); then the picker. */
export async function onTapPickPic(
  camera: boolean,
  context: PickContext,
  maxNum: number | undefined,
  callback: PickCallback,
): Promise<void> {
  if (Platform.isAndroid && !(await checkPermissions(camera))) return;
  if (camera) await takePhotoFromCamera(context, callback);
  else await takePhotoFromGallery(context, maxNum, callback);
}

/** Pictures only, at most `maxNum` (1 when absent); nothing is called on cancel. */
export async function takePhotoFromGallery(_context: PickContext, maxNum: number | undefined, callback: PickCallback): Promise<void> {
  const max = Math.max(1, Math.floor(maxNum ?? 1));
  const picker = mediaServices().picker;
  let entries: PickedImage[] | null;
  try {
    entries = await picker.pickFromGallery({ maxNum: max, ...GALLERY_SETTINGS });
  } catch (e) {
    debugLog(`gallery failed: ${errText(e)}`);
    return;
  }
  if (!entries) return;
  if (entries.length > max) {
    // a browser's file chooser cannot cap the count itself
    entries = entries.slice(0, max);
    void KXEasyLoading.showToast(`最多只能选择${max}张图片`);
  }
  const paths: string[] = [];
  for (const entry of entries) {
    const path = await picker.filePath(entry).catch(() => null);
    if (path) paths.push(path);
  }
  callback(entries, paths);
}

/** One shot; nothing is called on cancel or when its file cannot be read. */
export async function takePhotoFromCamera(_context: PickContext, callback: PickCallback): Promise<void> {
  const picker = mediaServices().picker;
  try {
    const shot = await picker.takePhoto();
    if (!shot) return;
    const path = await picker.filePath(shot).catch(() => null);
    if (path) callback([shot], [path]);
  } catch (e) {
    debugLog(`camera failed: ${errText(e)}`);
  }
}

/** camera, or for the gallery the photos permission from Android 13 on and storage before */
async function permissionFor(camera: boolean): Promise<PermissionKind> {
  if (camera) return 'camera';
  return (await QVUtil.isAndroid13().catch(() => false)) ? 'photos' : 'storage';
}

/** True when granted; otherwise asks or opens the settings, and answers false. Never throws. */
export async function checkPermissions(camera: boolean): Promise<boolean> {
  const kind = await permissionFor(camera);
  return checkPermission(kind, camera ? CAMERA_NOTICE : GALLERY_NOTICE, gate());
}

export function requestPermission(permission: PermissionKind, camera: boolean): Promise<void> {
  return requestWithNotice(permission, camera ? CAMERA_NOTICE : GALLERY_NOTICE, gate());
}
