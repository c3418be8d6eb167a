/**
 * The game view's method channel "channel_game". The app tells the view "logout"; the view asks the app to
 * switch the own microphone or headphone and for the game code. A room attaches its handler while it is open;
 * a call that arrives with no room attached has no effect.
 */
export const GAME_CHANNEL = 'channel_game';
export const GAME_VIEW_TYPE = 'channel_game/game_view';

/** The view's creation parameters. */
export interface GameViewParams {
  userId: string;
  gameId: string | null;
  roomId: string;
}

/** The answer to a call from the view: an empty result, or an error. */
export type GameAnswer = { ok: true; result: null } | { ok: false; code: string; message: string };

/** What the open room does for the view's calls. */
export interface GameCallHandler {
  /** the voice engine exists */
  engineReady(): boolean;
  /** broadcaster (true) or audience; not waited for */
  setBroadcaster(on: boolean): void;
  micAll(on: boolean): void;
  /** mutes (true) or unmutes every remote stream */
  muteAll(mute: boolean): void;
  log(...parts: unknown[]): void;
}

const EMPTY: GameAnswer = { ok: true, result: null };
const badArgument = (method: string): GameAnswer => ({ ok: false, code: 'BAD_ARGUMENT', message: `${method}: "isOn" must be a boolean` });
const noEngine = (method: string): GameAnswer => ({ ok: false, code: 'NO_ENGINE', message: `${method}: the voice engine is not ready` });

function isOnOf(args: unknown): boolean | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const v = (args as Record<string, unknown>).isOn;
  return typeof v === 'boolean' ? v : undefined;
}

export class GameChannel {
  readonly name = GAME_CHANNEL;
  private handler: GameCallHandler | undefined;
  private readonly views = new Set<(method: string) => void>();
  /** the app's last calls to the view, newest last */
  readonly sent: string[] = [];

  /** The open room's handler; calls go to it until `detach`. */
  setMethodCallHandler(h: GameCallHandler | undefined): void {
    this.handler = h;
  }

  /** Removes the handler, only when it is still the given one. */
  detach(h: GameCallHandler): void {
    if (this.handler === h) this.handler = undefined;
  }

  get attached(): boolean {
    return this.handler !== undefined;
  }

  /** A call from the view. */
  handle(method: string, args?: unknown): GameAnswer {
    const h = this.handler;
    if (!h) return EMPTY;
    switch (method) {
      case 'getGameCode':
        h.log('原生调用 getGameCode');
        return EMPTY;
      case 'updateSelfHeadphone': {
        const on = isOnOf(args);
        if (on === undefined) return badArgument(method);
        if (h.engineReady()) h.muteAll(!on);
        return EMPTY;
      }
      case 'updateSelfMicrophone': {
        const on = isOnOf(args);
        if (on === undefined) return badArgument(method);
        if (!h.engineReady()) return noEngine(method);
        h.setBroadcaster(on);
        h.micAll(on);
        return EMPTY;
      }
      default:
        return EMPTY;
    }
  }

  /** Tells the view a method ("logout"); nobody waits for it. */
  invokeMethod(method: string): void {
    this.sent.push(method);
    if (this.sent.length > 20) this.sent.shift();
    for (const v of this.views) {
      try {
        v(method);
      } catch {
        // the view's own trouble never stops the room
      }
    }
  }

  /** The view listens for the app's calls; answers the routine that stops listening. */
  listen(fn: (method: string) => void): () => void {
    this.views.add(fn);
    return () => this.views.delete(fn);
  }
}

/** The one channel of the app. */
export const gameChannel = new GameChannel();
