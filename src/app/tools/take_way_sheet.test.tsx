// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, fireEvent } from '@testing-library/react';
import { Get } from '../../platform/framework';
import { NavigatorView } from '../../platform/framework/react';
import { Platform } from '../../platform/device/platform';
import { setMediaServices, type PermissionStatus } from '../../platform/media';
import { FakePicker, fakeImage } from '../../platform/media/fake_picker';
import { FakePermissions } from '../../platform/media/fake_permissions';
import { BotToastInfo } from './fun_utils';
import { KXEasyLoading } from './kx_easy_loading';
import { QVUtil } from './qv_util';
import {
  CAMERA_NOTICE,
  GALLERY_NOTICE,
  onTapPickPic,
  showTakeWayBottomSheet,
  takePhotoFromCamera,
  takePhotoFromGallery,
} from './take_way_sheet';

let picker: FakePicker;
let permissions: FakePermissions;
let notice: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  picker = new FakePicker();
  permissions = new FakePermissions();
  setMediaServices({ picker, permissions });
  notice = vi.spyOn(BotToastInfo, 'showLimit').mockImplementation(() => undefined);
  toast = vi.spyOn(KXEasyLoading, 'showToast').mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  while (Get.isOverlayOpen) Get.back();
  setMediaServices(undefined);
  Platform.setKind('other');
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('gallery', () => {
  it.each([
    ['absent', undefined, 1],
    ['given', 6, 6],
  ])('asks for pictures with maxNum %s', async (_, maxNum, expected) => {
    picker.gallery = [];
    await takePhotoFromGallery(null, maxNum, () => undefined);
    expect(picker.calls[0].opts).toMatchObject({ maxNum: expected, themeColor: 0xffb586f2, gridCount: 4, pageSize: 80 });
  });

  it('hands over every entry and the paths of the files that could be read', async () => {
    const a = fakeImage('a.png');
    const b = fakeImage('b.png');
    picker.gallery = [a, b];
    picker.unreadable.add('a.png');
    const cb = vi.fn();
    await takePhotoFromGallery(null, 9, cb);
    expect(cb).toHaveBeenCalledWith([a, b], ['/tmp/b.png']);
  });

  it('keeps at most maxNum pictures and says so', async () => {
    picker.gallery = ['1', '2', '3'].map((n) => fakeImage(`${n}.png`));
    const cb = vi.fn();
    await takePhotoFromGallery(null, 2, cb);
    expect(cb.mock.calls[0][1]).toEqual(['/tmp/1.png', '/tmp/2.png']);
    expect(toast).toHaveBeenCalledWith('最多只能选择2张图片');
  });

  it('calls nothing when the user cancels', async () => {
    const cb = vi.fn();
    await takePhotoFromGallery(null, 3, cb);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('camera', () => {
  it.each([
    ['a readable shot', fakeImage('shot.jpg'), false, true],
    ['an unreadable shot', fakeImage('shot.jpg'), true, false],
    ['a cancelled shot', null, false, false],
  ])('%s', async (_, shot, unreadable, called) => {
    picker.shot = shot;
    if (unreadable) picker.unreadable.add('shot.jpg');
    const cb = vi.fn();
    await takePhotoFromCamera(null, cb);
    if (called) expect(cb).toHaveBeenCalledWith([shot], ['/tmp/shot.jpg']);
    else expect(cb).not.toHaveBeenCalled();
  });
});

describe('onTapPickPic', () => {
  it.each<[string, boolean, PermissionStatus, string, boolean, string | undefined]>([
    ['camera granted', true, 'granted', 'camera', true, undefined],
    ['camera denied', true, 'denied', 'camera', false, CAMERA_NOTICE],
    ['gallery denied', false, 'denied', 'storage', false, GALLERY_NOTICE],
    ['gallery permanently denied', false, 'permanentlyDenied', 'storage', false, undefined],
  ])('on Android: %s', async (_, camera, status, kind, picks, text) => {
    vi.useFakeTimers();
    Platform.setKind('android');
    vi.spyOn(QVUtil, 'isAndroid13').mockResolvedValue(false);
    permissions.statuses.set(kind as 'camera' | 'storage', status);
    await onTapPickPic(camera, null, 1, () => undefined);
    await vi.advanceTimersByTimeAsync(10);
    expect(picker.calls.length).toBe(picks ? 1 : 0);
    if (text) expect(notice).toHaveBeenCalledWith(text);
    else expect(notice).not.toHaveBeenCalled();
    if (status === 'permanentlyDenied') expect(permissions.calls).toContain(`settings:${kind}`);
  });

  it('asks for the photos permission from Android 13 on', async () => {
    Platform.setKind('android');
    vi.spyOn(QVUtil, 'isAndroid13').mockResolvedValue(true);
    permissions.statuses.set('photos', 'granted');
    await onTapPickPic(false, null, 1, () => undefined);
    expect(permissions.calls).toEqual(['status:photos']);
    expect(picker.calls).toHaveLength(1);
  });

  it('elsewhere opens the picker at once', async () => {
    await onTapPickPic(true, null, 1, () => undefined);
    expect(permissions.calls).toEqual([]);
    expect(picker.calls.map((c) => c.op)).toEqual(['camera']);
  });
});

describe('the sheet', () => {
  it('"相册" closes the sheet and opens the gallery with maxNum', async () => {
    render(<NavigatorView app={Get} />);
    await act(() => showTakeWayBottomSheet(null, () => undefined, { maxNum: 4 }));
    const sheet = screen.getByRole('dialog', { name: '选择图片' });
    expect(Array.from(sheet.querySelectorAll('button'), (b) => b.textContent)).toEqual(['相册', '相机', '取消']);
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    await vi.waitFor(() => expect(picker.calls).toEqual([expect.objectContaining({ op: 'gallery' })]));
    expect(picker.calls[0].opts?.maxNum).toBe(4);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"相机" takes a photo on the next turn', async () => {
    render(<NavigatorView app={Get} />);
    await act(() => showTakeWayBottomSheet(null, () => undefined));
    fireEvent.click(screen.getByRole('button', { name: '相机' }));
    expect(picker.calls).toEqual([]);
    await vi.waitFor(() => expect(picker.calls.map((c) => c.op)).toEqual(['camera']));
  });

  it('leaves out "相机" on a device without a camera, and "取消" only closes', async () => {
    picker.camera = false;
    render(<NavigatorView app={Get} />);
    await act(() => showTakeWayBottomSheet(null, () => undefined));
    expect(screen.queryByRole('button', { name: '相机' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(picker.calls).toEqual([]);
  });
});
