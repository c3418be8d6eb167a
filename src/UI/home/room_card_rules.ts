/** What the room cards and banners of the home tab show and where a banner leads. */
import { AppConfig } from '../../app/config';
import { webAddress } from '../../platform/media/web_address';
import type { RoomInfo } from '../../app/service/models/room/room_list';
import type { UserInfoo } from '../../app/service/models/user/user_info';

/** names this long or longer scroll sideways */
export const MARQUEE_FROM = 19;
/** how many avatars fit before the empty-seat picture stops showing */
export const HEADS_FULL = 8;
/** distance between two avatars of a card's user row, design units */
export const HEAD_STEP = 18;

/** The ribbon of the first three cards of a list. */
export function topBadge(index: number | undefined): string | undefined {
  return index !== undefined && index >= 0 && index <= 2 ? `assets/home/roomtop${index + 1}.png` : undefined;
}

export function needsMarquee(name: string | undefined): boolean {
  return Array.from(name ?? '').length >= MARQUEE_FROM;
}

/** The host's short name, or "无" without a host or nickname. */
export function hostName(room: RoomInfo): string {
  return room.broadcasterUser?.getDisName() || '无';
}

export interface TagColors {
  background: number;
  text: number;
}

const TAG_COLORS: Record<number, TagColors> = {
  1: { background: 0x3df2b286, text: 0xffffe5cf },
  2: { background: 0x3df2b286, text: 0xffffe5cf },
  3: { background: 0x3d7ccbff, text: 0xff94cbff },
  4: { background: 0x3dff8cf8, text: 0xfff494ff },
  5: { background: 0x3db586f2, text: 0xffe7cfff },
};
const OTHER_TAG: TagColors = { background: 0x33b98bfe, text: 0xffd4b8ff };

/** The sub-category tag's colours by category number. */
export function tagColors(classOneId: number | undefined): TagColors {
  return (classOneId !== undefined && TAG_COLORS[classOneId]) || OTHER_TAG;
}

/** Where each avatar of the user row lies, and the empty-seat picture after fewer than eight. */
export function getHeads(users: readonly UserInfoo[]): { avatars: { url: string; left: number }[]; emptyLeft: number | undefined } {
  return {
    avatars: users.map((u, i) => ({ url: u.imgUrl ?? '', left: HEAD_STEP * i })),
    emptyLeft: users.length < HEADS_FULL ? HEAD_STEP * users.length : undefined,
  };
}

/** The service's own web hosts, which get the user's token with a banner's address (host and port, https only). */
export function ownWebHosts(): string[] {
  const listed: string | undefined = import.meta.env?.VITE_OWN_WEB_HOSTS;
  if (listed !== undefined) {
    return listed
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== '');
  }
  try {
    return [new URL(AppConfig.webHost).host.toLowerCase()];
  } catch {
    return [];
  }
}

/**
 * The page a banner opens: an http(s) address only. On one of the service's own https hosts the user's
 * token goes with it as "t"; any other address is opened exactly as the banner gives it.
 */
export function bannerTarget(adUrl: string | undefined, token: string | undefined, hosts: readonly string[]): string | undefined {
  const address = (adUrl ?? '').trim();
  const href = address.includes('http') ? webAddress(address) : undefined;
  if (href === undefined) return undefined;
  const url = new URL(href);
  const own = url.protocol === 'https:' && hosts.includes(url.host.toLowerCase());
  if (!own || !token) return address;
  return `${address}${address.includes('?') ? '&' : '?'}t=${encodeURIComponent(token)}`;
}
