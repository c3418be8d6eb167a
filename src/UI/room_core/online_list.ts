/** The members in the room now and their number, as the top bar shows them. */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { UserInfoo } from '../../app/service/models/user/user_info';

export type RoomUser = UserInfoo;

export class OnlineList {
  users: readonly RoomUser[] = [];
  total = 0;
  private seq = 0;

  constructor(
    private readonly load: () => Promise<{ list: readonly RoomUser[]; total: number }>,
    /** sees every list the room takes */
    private readonly listed: (list: readonly RoomUser[]) => void = () => undefined,
  ) {
    makeObservable<OnlineList, 'apply'>(this, { users: observableRef, total: observable, apply: action, publish: action });
  }

  /** Reloads the first page; a reply overtaken by a later request is dropped. */
  async reload(): Promise<void> {
    const mine = ++this.seq;
    const page = await this.load();
    if (mine === this.seq) this.apply(page.list, page.total);
  }

  /** The online list sheet's pages replace the list; a reload still in flight is dropped. */
  publish(list: readonly RoomUser[], total: number): void {
    this.seq += 1;
    this.apply(list, total);
  }

  private apply(list: readonly RoomUser[], total: number): void {
    this.users = list;
    this.total = total;
    this.listed(list);
  }

  /** The count as the top bar writes it. */
  get countText(): string {
    return this.total >= 100 ? '99' : String(this.total);
  }
}
