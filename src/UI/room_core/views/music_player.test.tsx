// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Get } from '../../../platform/framework';
import { NavigatorView } from '../../../platform/framework/react';
import { FakeMediaPlayer } from '../../../platform/rtc/fake_engine';
import { MusicInfo } from '../../../app/service/models/home/music_data';
import { easyLoading } from '../../../app/tools/kx_easy_loading';
import { RoomMusic } from '../music';
import { MusicController, type MusicApi } from '../music_list';
import { ShareMusicView } from './music_player';

afterEach(() => {
  cleanup();
  while (Get.navigator.stack.length > 0) Get.navigator.remove(Get.navigator.stack[0].id);
  easyLoading.clear();
});

const songs = [1, 2, 3].map((id) => MusicInfo.fromJson({ id, song: `歌${id}`, man: '歌手', songUrl: `http://h/${id}.wav` }));
const api: MusicApi = {
  collected: async () => ({ list: songs, total: 3 }),
  library: async () => ({ list: [], total: 0 }),
  doCollect: async () => ({ ok: true }),
};

async function open() {
  const player = new FakeMediaPlayer(1, new Set());
  const music = new RoomMusic({ toast: () => undefined, log: () => undefined });
  await music.initMusicPlay(player);
  render(<NavigatorView app={Get} />);
  await act(async () => {
    ShareMusicView.shareMusicView(
      music,
      new MusicController(api, { toast: () => undefined, loading: () => undefined, dismiss: () => undefined }, music),
    );
  });
  const sheet = await screen.findByRole('dialog', { name: '分享音乐' });
  await within(sheet).findByText('共 3 首');
  return { music, player, sheet };
}

describe('the shared music player', () => {
  it('shows the control bar only once a song was chosen; a row plays it and marks it current', async () => {
    const { music, player, sheet } = await open();
    expect(within(sheet).queryByRole('button', { name: '上一首' })).toBeNull();
    expect(music.songList.map((s) => s.id)).toEqual([1, 2, 3]);
    await act(async () => fireEvent.click(await within(sheet).findByRole('button', { name: '播放 歌2' })));
    expect(player.url).toBe('http://h/2.wav');
    expect(within(sheet).getByRole('button', { name: '上一首' })).toBeTruthy();
    expect(document.querySelector('[aria-current="true"]')?.textContent).toContain('歌2');
  });

  it('the mode button cycles its name; the volume button opens the slider, which mutes at 1', async () => {
    const { sheet } = await open();
    await act(async () => fireEvent.click(await within(sheet).findByRole('button', { name: '播放 歌1' })));
    for (const next of ['随机播放', '单曲循环', '列表循环']) {
      fireEvent.click(within(sheet).getByRole('button', { name: /列表循环|随机播放|单曲循环/ }));
      expect(within(sheet).getByRole('button', { name: next })).toBeTruthy();
    }
    fireEvent.click(within(sheet).getByRole('button', { name: '音量' }));
    const slider = within(sheet).getByRole('slider', { name: '音乐音量' });
    await act(async () => fireEvent.change(slider, { target: { value: '1' } }));
    expect(within(sheet).getByRole('button', { name: '音量（已静音）' })).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: '音量（已静音）' }));
    expect(within(sheet).queryByRole('slider')).toBeNull();
  });

  it('back closes the player and the music goes on', async () => {
    const { music, player, sheet } = await open();
    await act(async () => fireEvent.click(await within(sheet).findByRole('button', { name: '播放 歌3' })));
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: '返回' })));
    expect(screen.queryByRole('dialog', { name: '分享音乐' })).toBeNull();
    expect([music.playerOverlay, music.currentSongId, player.state]).toEqual([undefined, 3, 'opening']);
  });
});
