/**
 * Developer page of the local stand-in: a refreshing list of pictures (network image, photo browser) and
 * the voice recorder with playback. Reached from the console handle only.
 */
import { useEffect, useRef, useState } from 'react';
import { Get, type PageProps } from '../../platform/framework';
import { AppBar } from '../../app/tools/app_bar';
import { NetImage } from '../../app/tools/net_image';
import { RefreshWidget } from '../../app/tools/refresh_widget';
import { SoundRecorder } from '../../app/tools/sound_recorder';
import { SoundPlayer } from '../../app/tools/sound_player';
import { Paging, type PageData } from '../../app/service/paging';
import { HttpUtil } from '../../app/service/http';
import { int, list, rec, record, str } from '../../app/service/models/record';
import { AppPages } from '../../app/routes/app_pages';
import { w, sp } from '../../app/screen';

export const DEV_GALLERY_ROUTE = '/devGalleryPage';

/**
 * A picture ready to show, with both fields present; the parsed `DevPictureItem` may lack either,
 * and `fetchPictures` turns one into the other.
 */
interface DevPicture {
  id: number;
  url: string;
}

class DevPictureItem extends record({ id: int, url: str }) {}
class DevPicturePage extends record({ list: list(rec(() => DevPictureItem)), total: int }) {}

/**
 * Loads one page for `Paging`. A failed answer is thrown, so the caller sees a rejected promise
 * and not an empty page.
 */
async function fetchPictures(q: { pageNum: number; pageSize: number }): Promise<PageData<DevPicture>> {
  const res = await HttpUtil.post('dev/mediaList', { pageNum: q.pageNum, pageSize: q.pageSize });
  if (!res.isSuccess) throw new Error(res.message ?? 'request failed');
  // An answer without data is parsed as an empty map and ends as no pictures with a total of 0.
  const data = DevPicturePage.fromJson(res.data ?? {});
  // a picture without its number or address is left out
  const pictures = (data.list ?? []).flatMap((p) => (p.id !== undefined && p.url !== undefined ? [{ id: p.id, url: p.url }] : []));
  // `total` is passed on as the server gave it, not lowered for pictures left out: a page of 20
  // with one lacking its address returns 19 items and the same total.
  return { list: pictures, total: data.total ?? 0 };
}

/**
 * Records one clip and plays it back. `start` keeps the new path in a ref, `stop` moves it into
 * `file`, and a non-empty `file` is what enables the play button.
 */
function RecorderPanel() {
  const recorder = useRef<SoundRecorder>(undefined);
  const player = useRef<SoundPlayer>(undefined);
  // Created on the first render only; passing `new SoundRecorder()` to `useRef` would build
  // another one on every render.
  recorder.current ??= new SoundRecorder();
  player.current ??= new SoundPlayer();
  const [recording, setRecording] = useState(false);
  const [duration, setDuration] = useState(0);
  const [file, setFile] = useState('');
  const [playState, setPlayState] = useState('');
  // Path of the clip being recorded. It is held apart from `file` so that the clip can't be played
  // before recording has stopped.
  const recordingPath = useRef('');

  // With no dependencies the cleanup runs when the panel goes away, releasing the same recorder
  // and player that the buttons used.
  useEffect(() => {
    const rec = recorder.current!;
    const pl = player.current!;
    return () => {
      void rec.release();
      void pl.release();
    };
  }, []);

  const start = async () => {
    const rec = recorder.current!;
    void rec.prepare();
    // Reset before recording starts, so the callback's milliseconds replace a zero and not the
    // length of the previous clip.
    setDuration(0);
    const path = await rec.startRecorder((ms) => setDuration(ms));
    // Without a path the panel stays in its idle state and the earlier clip, if there is one,
    // remains playable.
    if (path) {
      recordingPath.current = path;
      setRecording(true);
      setFile('');
    }
  };

  const stop = async () => {
    // Awaited first, so `file` is set, and playback offered, only once the recorder has finished
    // stopping.
    await recorder.current!.stopRecorder();
    setRecording(false);
    setFile(recordingPath.current);
  };

  // Plays the clip in `file`. The player is prepared before the status text changes; the two
  // callbacks later replace that text with finished or failed.
  const play = async () => {
    const pl = player.current!;
    await pl.prepare();
    setPlayState('正在播放');
    await pl.starPlay(file, () => setPlayState('播放完毕'), { onError: () => setPlayState('播放失败') });
  };

  const btn = { padding: `${w(6)}px ${w(12)}px`, borderRadius: w(14), background: '#463b50', color: '#fff', border: 0, fontSize: sp(13) };
  return (
    <section
      aria-label="录音"
      style={{ padding: `${w(8)}px ${w(12)}px`, display: 'flex', flexWrap: 'wrap', gap: w(8), alignItems: 'center' }}
    >
      {recording ? (
        <button type="button" style={btn} onClick={() => void stop()}>
          停止录音
        </button>
      ) : (
        <button type="button" style={btn} onClick={() => void start()}>
          开始录音
        </button>
      )}
      <button type="button" style={btn} disabled={!file || recording} onClick={() => void play()}>
        播放录音
      </button>
      <span role="status" style={{ fontSize: sp(12), color: 'rgba(255,255,255,0.7)' }}>
        {recording ? '录音中 ' : ''}录音时长 {(duration / 1000).toFixed(1)} 秒{playState ? ` · ${playState}` : ''}
      </span>
    </section>
  );
}

export function DevGalleryPage(_: PageProps) {
  // The initializer function runs once, so the loaded pages survive re-renders and the effect
  // below keeps the same `paging` dependency.
  const [paging] = useState(() => new Paging<DevPicture>(fetchPictures));
  // Loads the list when the page opens and clears it when the page is left.
  useEffect(() => {
    void paging.refresh();
    return () => paging.clear();
  }, [paging]);

  // Hands over the addresses loaded so far together with the tapped position. The mapped array is
  // a copy, so pictures fetched later are not in it.
  const openPhoto = (index: number) => {
    void Get.toNamed('/photoBrowsePage', { images: paging.items.map((p) => p.url), index });
  };

  const size = w(125);
  return (
    <div className="page">
      <AppBar title="媒体调试" />
      <RecorderPanel />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <RefreshWidget
          paging={paging}
          label="图片列表"
          columns={3}
          rowHeight={size}
          itemKey={(p) => p.id}
          renderItem={(p, i) => (
            <button
              type="button"
              aria-label={`查看图片 ${p.id}`}
              onClick={() => openPhoto(i)}
              style={{ display: 'block', width: '100%', height: '100%', padding: w(2), border: 0, background: 'transparent' }}
            >
              <NetImage url={p.url} radius={w(6)} />
            </button>
          )}
        />
      </div>
    </div>
  );
}

/** Adds the page's route (once) and opens it; `alone` replaces every page by it. */
export function openDevGallery(opts: { alone?: boolean } = {}): void {
  if (!Get.navigator.hasRoute(DEV_GALLERY_ROUTE)) {
    // The list passed holds the app's own routes plus this one; a route registered at run time but
    // absent from `AppPages.routes` is not part of it.
    Get.setRoutes([...AppPages.routes, { name: DEV_GALLERY_ROUTE, load: () => ({ page: DevGalleryPage }) }]);
  }
  if (opts.alone) void Get.offAllNamed(DEV_GALLERY_ROUTE);
  else void Get.toNamed(DEV_GALLERY_ROUTE);
}
