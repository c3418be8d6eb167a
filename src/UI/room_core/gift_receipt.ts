/** What a "gift" room message does on receipt: full-screen animations and the own-result banner. */
import { action, makeObservable, observable } from 'mobx';
import { addressOf, isEmpty, listOf, textOf, type RoomMessage } from './fields';
import type { GiftAnimQueue } from './gift_anim_queue';

export const RESULT_BANNER_MS = 5000;

export class GiftReceipt {
  giftResultShown = false;
  giftResultText = '';
  private hideTimer: { stop(): void } | undefined;

  constructor(
    private readonly anims: GiftAnimQueue,
    private readonly selfId: () => string,
    private readonly after: (ms: number, fn: () => void) => { stop(): void },
  ) {
    makeObservable<GiftReceipt, 'showResult'>(this, {
      giftResultShown: observable,
      giftResultText: observable,
      showResult: action,
      hideResult: action,
    });
  }

  /** `jionAnimatedGiftQueue`: only an animation address (a web address naming an SVGA) is queued. */
  queueAnimation(v: unknown): void {
    const url = addressOf(v);
    if (url && url.includes('svg')) this.anims.push({ gift_url: url, gift_size: 'fill' });
  }

  receive(m: RoomMessage): void {
    const type = textOf(m.type);
    const gifts = (listOf(m.gifts) ?? []).filter((g): g is Record<string, unknown> => typeof g === 'object' && g !== null);
    switch (type) {
      case '4':
        this.queueAnimation(m.svga);
        return;
      case '1':
        this.ownResult(m, '赠送 ', gifts, true);
        for (const g of gifts) this.queueAnimation(g.svga);
        return;
      case '2':
      case '3':
        this.ownResult(m, '获得 ', gifts, true);
        return;
      case '7':
        this.ownResult(m, '获得 ', gifts, false);
        return;
      default:
    }
  }

  private ownResult(m: RoomMessage, verb: string, gifts: Record<string, unknown>[], show: boolean): void {
    const who = isEmpty(m.id) ? m.id1 : m.id;
    if (textOf(who) !== this.selfId()) return;
    this.showResult(`${verb} ${gifts.map((g) => `\r${textOf(g.name)} X ${textOf(g.sum)}`).join(' ')}`, show);
  }

  /** `show` false (a type "7" draw) sets the text without switching the line on; a line already on stays on. */
  private showResult(text: string, show: boolean): void {
    if (show && !this.giftResultShown) this.giftResultShown = true;
    this.giftResultText = text;
    this.hideTimer?.stop();
    this.hideTimer = this.after(RESULT_BANNER_MS, () => this.hideResult());
  }

  hideResult(): void {
    this.hideTimer?.stop();
    this.hideTimer = undefined;
    this.giftResultText = '';
    this.giftResultShown = false;
  }
}
