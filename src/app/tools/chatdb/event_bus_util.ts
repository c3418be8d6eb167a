/** The one synchronous event bus and its two events. */

/** One received custom message: 0 private, 1 room chat room, 2 system, 3 world chat. */
export class RCMsgEvent {
  constructor(
    readonly msgType: number,
    readonly fields: Record<string, unknown>,
    readonly targetId: string,
    /** the sender as the messaging service reports it (absent when it reported none) */
    readonly senderUserId?: string,
  ) {}
}

/** One WeChat response of any kind: code 0 success, -2 cancelled, -1 when absent. */
export class WXPayEvent {
  constructor(
    readonly code: number,
    readonly reson?: string,
  ) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventCtor<T> = new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

export class SyncEventBus {
  private subs: { type: EventCtor<unknown>; fn: (e: unknown) => void }[] = [];
  private delivering = false;

  on<T>(type: EventCtor<T>, fn: (e: T) => void): Subscription {
    const sub = { type, fn: fn as (e: unknown) => void };
    this.subs.push(sub);
    return {
      cancel: () => {
        this.subs = this.subs.filter((s) => s !== sub);
      },
    };
  }

  /** Runs every current subscriber of the event's type, in subscription order, before returning. */
  fire(event: object): void {
    if (this.delivering) throw new Error('the bus is delivering: fire from a handler is refused');
    this.delivering = true;
    try {
      for (const s of [...this.subs]) {
        if (event instanceof s.type) {
          try {
            s.fn(event);
          } catch (err) {
            console.error('event handler failed', err);
          }
        }
      }
    } finally {
      this.delivering = false;
    }
  }

  get subscriberCount(): number {
    return this.subs.length;
  }
}

export const syncEventBus = new SyncEventBus();
