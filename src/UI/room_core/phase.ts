/** The room's phase: one union, one setter, and the table of allowed moves. */
import { action, makeObservable, observable } from 'mobx';

export type RoomPhase = 'idle' | 'joining' | 'joined' | 'reconnecting' | 'left';

const ALLOWED: Record<RoomPhase, readonly RoomPhase[]> = {
  idle: ['joining', 'left'],
  joining: ['joined', 'reconnecting', 'idle', 'left'],
  // idle: handed over to a fleet or game room, the controller kept
  joined: ['reconnecting', 'idle', 'left'],
  reconnecting: ['joined', 'idle', 'left'],
  left: [],
};

export class PhaseBox {
  phase: RoomPhase = 'idle';

  constructor(private readonly log: (line: string) => void = () => undefined) {
    makeObservable(this, { phase: observable, set: action });
  }

  /** Moves to `to`; a no-op move does nothing and a move the table refuses is logged and ignored. */
  set(to: RoomPhase): boolean {
    if (to === this.phase) return false;
    if (!ALLOWED[this.phase].includes(to)) {
      this.log(`room phase ${this.phase} -> ${to} refused`);
      return false;
    }
    this.phase = to;
    return true;
  }

  get isLeft(): boolean {
    return this.phase === 'left';
  }
}
