import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkPermission, requestWithNotice, type PermissionStatus } from './permissions';
import { FakePermissions } from './fake_permissions';
import { BrowserPermissions } from './browser_permissions';

const NOTICE = '需要麦克风';

function setup(status: PermissionStatus, answer?: PermissionStatus) {
  const permissions = new FakePermissions({ microphone: status });
  if (answer) permissions.answers.set('microphone', answer);
  const notify = vi.fn();
  return { permissions, notify, deps: { permissions, notify } };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the permission pattern', () => {
  it.each<[string, PermissionStatus, boolean, string[], boolean]>([
    ['granted goes on without asking', 'granted', true, ['status:microphone'], false],
    ['denied asks, shows the notice and does not go on', 'denied', false, ['status:microphone', 'request:microphone'], true],
    ['restricted is asked like denied', 'restricted', false, ['status:microphone', 'request:microphone'], true],
    [
      'permanently denied opens the settings instead of asking',
      'permanentlyDenied',
      false,
      ['status:microphone', 'settings:microphone'],
      false,
    ],
    ['limited neither asks nor goes on', 'limited', false, ['status:microphone'], false],
  ])('%s', async (_, status, result, calls, notice) => {
    const { permissions, notify, deps } = setup(status, 'denied');
    await expect(checkPermission('microphone', NOTICE, deps)).resolves.toBe(result);
    await vi.advanceTimersByTimeAsync(10);
    expect(permissions.calls).toEqual(calls);
    expect(notify).toHaveBeenCalledTimes(notice ? 1 : 0);
    if (notice) expect(notify).toHaveBeenCalledWith(NOTICE);
  });

  it('shows the notice 5 ms after asking, and opens the settings when the answer is a permanent no', async () => {
    const { permissions, notify, deps } = setup('denied', 'permanentlyDenied');
    const done = requestWithNotice('microphone', NOTICE, deps);
    await vi.advanceTimersByTimeAsync(4);
    expect(notify).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(notify).toHaveBeenCalledOnce();
    await done;
    expect(permissions.calls).toEqual(['request:microphone', 'settings:microphone']);
  });

  it('answers false instead of throwing when the status cannot be read', async () => {
    const permissions = new FakePermissions();
    permissions.status = () => Promise.reject(new Error('no permission service'));
    await expect(checkPermission('camera', NOTICE, { permissions, notify: () => undefined })).resolves.toBe(false);
  });
});

/** A navigator whose Permissions API reports `state` and whose microphone answers `gum`. */
function browserNav(state: PermissionState | 'unsupported', gum: 'ok' | DOMException) {
  const stop = vi.fn();
  const nav = {
    permissions:
      state === 'unsupported'
        ? { query: () => Promise.reject(new TypeError('not a valid permission name')) }
        : { query: vi.fn(async () => ({ state })) },
    mediaDevices: {
      getUserMedia: vi.fn(async () => {
        if (gum !== 'ok') throw gum;
        return { getTracks: () => [{ stop }] };
      }),
    },
  } as unknown as Navigator;
  return { nav, stop };
}

describe('BrowserPermissions', () => {
  const openSettings = vi.fn(async () => undefined);

  it.each<[PermissionState, PermissionStatus]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads the microphone state %s as %s', async (state, status) => {
    const p = new BrowserPermissions({ nav: browserNav(state, 'ok').nav, openSettings });
    await expect(p.status('microphone')).resolves.toBe(status);
  });

  it('needs no permission for the pictures of the file chooser', async () => {
    const p = new BrowserPermissions({ nav: browserNav('denied', 'ok').nav, openSettings });
    await expect(p.status('photos')).resolves.toBe('granted');
    await expect(p.status('storage')).resolves.toBe('granted');
  });

  it('asks through the microphone itself and releases it at once', async () => {
    const { nav, stop } = browserNav('prompt', 'ok');
    const p = new BrowserPermissions({ nav, openSettings });
    await expect(p.request('microphone')).resolves.toBe('granted');
    expect(stop).toHaveBeenCalledOnce();
  });

  it.each<[string, PermissionState | 'unsupported', DOMException, PermissionStatus]>([
    ['a blocked site is permanently denied', 'denied', new DOMException('no', 'NotAllowedError'), 'permanentlyDenied'],
    ['a dismissed prompt may be asked again', 'prompt', new DOMException('no', 'NotAllowedError'), 'denied'],
    ['a missing microphone is restricted', 'prompt', new DOMException('none', 'NotFoundError'), 'restricted'],
  ])('after a refusal: %s', async (_, state, err, status) => {
    const p = new BrowserPermissions({ nav: browserNav(state, err).nav, openSettings });
    await expect(p.request('microphone')).resolves.toBe(status);
  });

  it('remembers a grant where the Permissions API cannot be asked about the microphone', async () => {
    const p = new BrowserPermissions({ nav: browserNav('unsupported', 'ok').nav, openSettings });
    await expect(p.status('microphone')).resolves.toBe('denied');
    await p.request('microphone');
    await expect(p.status('microphone')).resolves.toBe('granted');
  });
});
