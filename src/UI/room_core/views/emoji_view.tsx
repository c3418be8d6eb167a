/** The emoji panel (built-in faces and the user's collected pictures) and the add-as-emoji sheet. */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { assetUrl } from '../../../app/assets';
import { w, sp } from '../../../app/screen';
import { HomeApis } from '../../../app/service/api/home_apis';
import { PublicApis } from '../../../app/service/api/public_apis';
import { EmojiModel } from '../../../app/service/models/public/emoji';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { checkPicture } from '../../../app/tools/upload_check';
import { NetImage } from '../../../app/tools/net_image';
import { faceName } from './faces';
import { QVGlobl } from '../../../app/tools/utils';
import { QVUtil } from '../../../app/tools/qv_util';
import { Get } from '../../../platform/framework';
import { useRouteId } from '../../../platform/framework/react';
import { addressOf } from '../fields';

export const ADD_CELL = 'assets/public/faceadd.png';
export const TAB_ICONS = ['assets/public/facesys1.png', 'assets/public/facecollect.png'] as const;
export const TAB_ICONS_SELECTED = ['assets/public/facesys1_sel.png', 'assets/public/facecollect_sel.png'] as const;

/** The seventeen built-in cells: the die, the scissors hand, then the faces s1_0 to s1_14. */
export function builtInCells(): EmojiModel[] {
  const cells = [
    EmojiModel.fromJson({ imgUrl: 'assets/dice/dice.png', code: 'dicepng' }),
    EmojiModel.fromJson({ imgUrl: 'assets/scissors/scissors.png', code: 'scissorspng' }),
  ];
  for (let i = 0; i <= 14; i++) cells.push(EmojiModel.fromJson({ imgUrl: `assets/face/s1_${i}.png`, code: `s1_${i}` }));
  return cells;
}

/** The value a built-in cell sends: a die and a hand draw afresh on every tap. */
export function builtInValue(code: string, random: () => number = Math.random): string {
  if (code.includes('dice')) return `dice_${1 + Math.floor(random() * 6)}`;
  if (code.includes('scissors')) return `scissors_${1 + Math.floor(random() * 3)}`;
  return code;
}

/** Where the panel sends: the host chat's routine and its chat-ban flag. */
export interface EmojiHost {
  isJinyan(): boolean;
  nsendEmojiMessage(value: string, isCollected: boolean): void;
}

export class EmojiViewController {
  tabIndex = 0;
  emojiLists: EmojiModel[][] = [builtInCells()];

  constructor() {
    makeObservable(this, { tabIndex: observable, emojiLists: observableRef, setTab: action, setCollected: action });
    void this.getExpressList();
  }

  setTab(i: number): void {
    this.tabIndex = i;
  }

  setCollected(list: EmojiModel[]): void {
    this.emojiLists = [this.emojiLists[0], list];
  }

  /** The collected pictures behind the add cell; any failure gives an empty list. */
  async getExpressList(): Promise<void> {
    let list: EmojiModel[] = [];
    try {
      list = (await HomeApis.homeapi.getExpressList()).list ?? [];
    } catch {
      list = [];
    }
    this.setCollected([EmojiModel.fromJson({ imgUrl: ADD_CELL }), ...list]);
  }

  async addExpress(url: string): Promise<void> {
    void KXEasyLoading.showLoading('正在添加');
    try {
      const r = await HomeApis.homeapi.addExpress(url);
      void KXEasyLoading.dismiss();
      if (r.isSuccess) await this.getExpressList();
      else void KXEasyLoading.showToast(r.message);
    } catch {
      void KXEasyLoading.dismiss();
      void KXEasyLoading.showToast('请求失败，请重试');
    }
  }

  /** A picture from the device: uploaded, then added. */
  pickAndAdd(): void {
    void QVGlobl.showTakeWayBottomSheet(undefined, (_entries, paths) => {
      const path = paths[0];
      if (path) void this.uploadPhoto(path);
    });
  }

  /** Checks the picture by its content, uploads it and adds it; a file that is no picture is refused. */
  async uploadPhoto(path: string): Promise<void> {
    void KXEasyLoading.showLoading('正在上传');
    const checked = await checkPicture(path);
    if (checked.problem !== undefined) {
      void KXEasyLoading.dismiss();
      void KXEasyLoading.showToast(checked.problem);
      return;
    }
    try {
      const url = await PublicApis.public.uploadFile(checked.file);
      void KXEasyLoading.dismiss();
      if (url === '') void KXEasyLoading.showToast('上传失败，请重试');
      else await this.addExpress(url);
    } catch {
      void KXEasyLoading.dismiss();
      void KXEasyLoading.showToast('请求失败，请重试');
    }
  }

  /** A long press on a collected picture deletes it at once. */
  async deleteExpress(id: number | undefined): Promise<void> {
    if (id === undefined) return;
    void KXEasyLoading.showLoading('正在删除');
    try {
      const r = await HomeApis.homeapi.delExpress(id);
      void KXEasyLoading.dismiss();
      if (r.isSuccess) {
        void KXEasyLoading.showToast('删除成功');
        await this.getExpressList();
      } else void KXEasyLoading.showToast(r.message);
    } catch {
      void KXEasyLoading.dismiss();
      void KXEasyLoading.showToast('请求失败，请重试');
    }
  }
}

const BANNED = '您已被禁言，待会儿再试试吧';

/** Removes the panel's controller: the next panel starts on the built-in tab and loads its lists again. */
export function closeEmojiView(): void {
  Get.delete(EmojiViewController);
}

/**
 * `EmojiView`: a tap sends the cell at once through the host, then `onSent` runs and the panel's controller goes.
 * The controller is found or created in the registry, so a panel hidden without a send comes back as it was.
 */
export const EmojiView = observer(function EmojiView({ host, onSent }: { host: EmojiHost; onSent: () => void }) {
  const owner = useRouteId();
  const [ctrl] = useState(() => Get.registry.findOrPut(EmojiViewController, () => new EmojiViewController(), { owner: owner ?? null }));
  const tab = ctrl.tabIndex;
  const cells = ctrl.emojiLists[tab] ?? [];
  const tap = (cell: EmojiModel, index: number) => {
    if (tab === 1 && index === 0) {
      QVUtil.textFieldUnfocus();
      ctrl.pickAndAdd();
      return;
    }
    const value = tab === 0 ? builtInValue(cell.code ?? '') : (cell.imgUrl ?? '');
    if (host.isJinyan()) {
      void KXEasyLoading.showToast(BANNED);
      return;
    }
    host.nsendEmojiMessage(value, tab === 1);
    onSent();
    closeEmojiView();
  };
  return (
    <div className="emoji-view" style={{ paddingTop: w(12) }}>
      <div className="emoji-grid" style={{ height: w(231), padding: `0 ${w(15)}px`, rowGap: w(20), columnGap: w(25) }}>
        {cells.map((cell, i) => {
          const builtIn = tab === 0 || i === 0;
          const label =
            tab === 0
              ? cell.code === 'dicepng'
                ? '骰子'
                : cell.code === 'scissorspng'
                  ? '猜拳'
                  : (faceName(cell.code ?? '') ?? '表情')
              : i === 0
                ? '添加表情'
                : `收藏表情 ${i}`;
          return (
            <button
              key={`${tab}-${i}`}
              type="button"
              className="emoji-cell"
              aria-label={label}
              onClick={() => tap(cell, i)}
              onContextMenu={(e) => {
                if (tab !== 1 || i === 0) return;
                e.preventDefault();
                void ctrl.deleteExpress(cell.id);
              }}
              style={{ width: w(48), height: w(48) }}
            >
              {builtIn ? (
                <img src={assetUrl(cell.imgUrl ?? '')} alt="" width={w(48)} height={w(48)} />
              ) : (
                <NetImage src={addressOf(cell.imgUrl) ?? ''} width={w(48)} height={w(48)} fit="cover" placeholder="assets/public/zwt.png" />
              )}
            </button>
          );
        })}
      </div>
      <div className="emoji-tabs" role="tablist" aria-label="表情分类" style={{ height: w(64), padding: w(15), gap: w(20) }}>
        {TAB_ICONS.map((icon, i) => (
          <button
            key={icon}
            type="button"
            role="tab"
            aria-selected={tab === i}
            aria-label={i === 0 ? '默认表情' : '收藏表情'}
            onClick={() => ctrl.setTab(i)}
          >
            <img src={assetUrl(tab === i ? TAB_ICONS_SELECTED[i] : icon)} alt="" width={w(32)} height={w(32)} />
          </button>
        ))}
      </div>
    </div>
  );
});

/** `AddEmojiObj.show`: the sheet "图片操作" with its one action "添加为表情". */
export const AddEmojiObj = {
  show(onAdd: () => void): void {
    const handle = Get.bottomSheet(
      () => (
        <div
          className="add-emoji"
          style={{
            height: w(151),
            borderRadius: `${w(24)}px ${w(24)}px 0 0`,
            backgroundImage: `url("${assetUrl('assets/mall/mallbuycenterbg.png')}")`,
          }}
        >
          <div className="add-emoji-title" style={{ fontSize: sp(16) }}>
            图片操作
          </div>
          <button
            type="button"
            className="add-emoji-button"
            onClick={() => {
              handle.close();
              onAdd();
            }}
          >
            <img src={assetUrl('assets/public/addemoji.png')} alt="" width={w(48)} height={w(48)} />
            <span style={{ fontSize: sp(12) }}>添加为表情</span>
          </button>
        </div>
      ),
      { barrierDismissible: true, label: '图片操作' },
    );
  },
};
