/**
 * Hostile members and bad links for the trust scenarios: a member who speaks the messaging protocol by hand
 * with its own token, and a relay in front of a page's messaging link that can freeze it (nothing forwarded
 * either way, nothing closed) or cut it (closed, new links refused) until it is let through again.
 */
import type { BrowserContext, Page, WebSocketRoute } from '@playwright/test';
import type { StandinControl } from './fixtures';

interface RawSocket {
  readyState: number;
  send(text: string): void;
  close(): void;
  on(event: 'message', fn: (data: Buffer) => void): void;
  once(event: 'open' | 'error', fn: (e?: unknown) => void): void;
}

/** A member's own connection to the messaging hub, frames written by hand. */
export class RawMember {
  private seq = 0;
  private waiting = new Map<number, (code: number) => void>();

  private constructor(private readonly socket: RawSocket) {
    socket.on('message', (data) => {
      const f = JSON.parse(String(data)) as { re?: number; code?: number };
      if (typeof f.re === 'number') this.waiting.get(f.re)?.(f.code ?? -1);
    });
  }

  /** Signs in as the seeded user with the messaging token its login gives, and joins the chat rooms. */
  static async open(standin: StandinControl, userId: number, rooms: readonly string[]): Promise<RawMember> {
    const login = (await standin.post('login', { userId })) as { data?: { rongcloudToken?: string }; rongcloudToken?: string };
    const token = login.data?.rongcloudToken ?? login.rongcloudToken;
    // the hub's own server library brings a client (Node 20 has no WebSocket)
    const wsModule = 'ws';
    const { WebSocket } = (await import(wsModule)) as { WebSocket: new (url: string) => RawSocket };
    const socket = new WebSocket(`${standin.url.replace(/^http/, 'ws')}/im`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const m = new RawMember(socket);
    if ((await m.request({ op: 'connect', token })) !== 0) throw new Error(`user ${userId} could not connect`);
    for (const roomId of rooms) await m.request({ op: 'join', roomId, messageCount: -1, autoCreate: true });
    return m;
  }

  /** Sends one frame; resolves with the hub's code. */
  request(frame: Record<string, unknown>): Promise<number> {
    const id = ++this.seq;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ ...frame, id }));
    });
  }

  /** A chat-room message with the fields as given. */
  say(roomId: string, fields: Record<string, unknown>): Promise<number> {
    return this.request({ op: 'send', conversationType: 'chatroom', targetId: roomId, objectName: 'custom', policy: 'status', fields });
  }

  close(): void {
    this.socket.close();
  }
}

export interface ImRelay {
  /** nothing goes through either way and nothing is closed, as a proxy that stops forwarding */
  freeze(): void;
  /** the link closes on both sides, and new links close at once */
  cut(): void;
  /** links work again; those held while frozen close, so the page makes a new one */
  open(): void;
}

/** Puts a relay between the context's pages and the messaging hub. */
export async function relayIm(context: BrowserContext): Promise<ImRelay> {
  let state: 'open' | 'frozen' | 'cut' = 'open';
  const live = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();
  const held = new Set<WebSocketRoute>();
  await context.routeWebSocket(/\/im$/, (page) => {
    if (state === 'cut') {
      void page.close();
      return;
    }
    if (state === 'frozen') {
      held.add(page);
      return;
    }
    const server = page.connectToServer();
    const link = { page, server };
    live.add(link);
    page.onMessage((m) => {
      if (state === 'open') server.send(m);
    });
    server.onMessage((m) => {
      if (state === 'open') page.send(m);
    });
    // a close goes through only while the relay forwards
    page.onClose(() => {
      live.delete(link);
      if (state === 'open') void server.close();
    });
    server.onClose(() => {
      live.delete(link);
      if (state === 'open') void page.close();
    });
  });
  return {
    freeze: () => {
      state = 'frozen';
    },
    cut: () => {
      state = 'cut';
      for (const l of [...live]) {
        live.delete(l);
        void l.page.close();
        void l.server.close();
      }
    },
    open: () => {
      state = 'open';
      for (const p of [...held]) void p.close();
      held.clear();
    },
  };
}

/** Records every watched text that ever shows on the page, however briefly; the call answers those seen so far. */
export async function watchTexts(page: Page, texts: readonly string[]): Promise<() => Promise<string[]>> {
  await page.evaluate((watched) => {
    const w = window as unknown as { __seen: Set<string> };
    w.__seen = new Set();
    const look = () => {
      const now = document.body.textContent ?? '';
      for (const t of watched) if (now.includes(t)) w.__seen.add(t);
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
    look();
  }, texts);
  return () => page.evaluate(() => [...(window as unknown as { __seen: Set<string> }).__seen]);
}
