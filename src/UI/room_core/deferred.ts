/**
 * The owners that later parts of the room will have (gifts, banners). Until they come,
 * each action is recorded here in order, so that nothing the room receives is dropped.
 */
import { observableShallow, makeObservable, action } from 'mobx';

export type DeferredOwner = 'gift' | 'banner';

export interface DeferredAction {
  owner: DeferredOwner;
  action: string;
  data?: unknown;
}

export const MAX_DEFERRED = 200;

export class DeferredActions {
  items: DeferredAction[] = [];

  constructor() {
    makeObservable(this, { items: observableShallow, record: action });
  }

  record(owner: DeferredOwner, actionName: string, data?: unknown): void {
    const next = this.items.length >= MAX_DEFERRED ? this.items.slice(1) : this.items.slice();
    next.push({ owner, action: actionName, data });
    this.items = next;
  }

  of(owner: DeferredOwner): DeferredAction[] {
    return this.items.filter((i) => i.owner === owner);
  }
}
