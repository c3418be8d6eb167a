import { describe, expect, it } from 'vitest';
import { RoomInfo } from '../../app/service/models/room/room_list';
import { UserInfoo } from '../../app/service/models/user/user_info';
import { bannerTarget, getHeads, hostName, needsMarquee, tagColors, topBadge } from './room_card_rules';

describe('room cards', () => {
  it.each([
    [0, 'assets/home/roomtop1.png'],
    [1, 'assets/home/roomtop2.png'],
    [2, 'assets/home/roomtop3.png'],
    [3, undefined],
    [-1, undefined],
    [undefined, undefined],
  ])('position %s carries the ribbon %s', (i, want) => expect(topBadge(i)).toBe(want));

  it.each([
    ['', false],
    ['一'.repeat(18), false],
    ['一'.repeat(19), true],
    // characters, not UTF-16 units
    ['😀'.repeat(10), false],
  ])('a name of %j scrolls: %s', (name, want) => expect(needsMarquee(name)).toBe(want));

  it.each([
    ['a nickname of 8 characters whole', { nickname: '一二三四五六七八' }, '一二三四五六七八'],
    ['a nickname of 9 characters cut to 7', { nickname: '一二三四五六七八九' }, '一二三四五六七'],
    ['no nickname', { id: 5 }, '无'],
    ['no host', undefined, '无'],
  ])('the host name with %s', (_, host, want) => {
    expect(hostName(RoomInfo.fromJson({ id: 1, broadcasterUser: host }))).toBe(want);
  });

  it.each([
    [1, 0x3df2b286, 0xffffe5cf],
    [2, 0x3df2b286, 0xffffe5cf],
    [3, 0x3d7ccbff, 0xff94cbff],
    [4, 0x3dff8cf8, 0xfff494ff],
    [5, 0x3db586f2, 0xffe7cfff],
    [6, 0x33b98bfe, 0xffd4b8ff],
    [0, 0x33b98bfe, 0xffd4b8ff],
    [undefined, 0x33b98bfe, 0xffd4b8ff],
  ])('category %s tags on %s with text %s', (id, background, text) => expect(tagColors(id)).toEqual({ background, text }));

  it('a room without a category shows the first category picture', () => {
    expect(RoomInfo.fromJson({ id: 1 }).getClassImageName).toBe('assets/home/gametype1.png');
  });

  it.each([
    [0, [], 0],
    [3, [0, 18, 36], 54],
    [8, [0, 18, 36, 54, 72, 90, 108, 126], undefined],
  ])('%i listed users: avatars at %j, the empty seat at %s', (n, lefts, empty) => {
    const users = Array.from({ length: n }, (_, i) => UserInfoo.fromJson({ id: i, imgUrl: `http://x/${i}.png` }));
    const slots = getHeads(users);
    expect(slots.avatars.map((a) => a.left)).toEqual(lefts);
    expect(slots.emptyLeft).toBe(empty);
  });
});

describe('banner addresses', () => {
  const hosts = ['web.example.com', 'pay.example.com:8443'];
  it.each([
    ['an own https host gets the token', 'https://web.example.com/act/1', 'https://web.example.com/act/1?t=a%2Bb'],
    ['an own host with a query gets it as one more parameter', 'https://web.example.com/p?x=1', 'https://web.example.com/p?x=1&t=a%2Bb'],
    ['an own host on its listed port', 'https://pay.example.com:8443/x', 'https://pay.example.com:8443/x?t=a%2Bb'],
    ['the same host on another port is not own', 'https://pay.example.com/x', 'https://pay.example.com/x'],
    ['an own host over plain http gets no token', 'http://web.example.com/act/1', 'http://web.example.com/act/1'],
    ['a host that only ends like an own one', 'https://evilweb.example.com/a', 'https://evilweb.example.com/a'],
    ['a host that starts like an own one', 'https://web.example.com.evil.io/a', 'https://web.example.com.evil.io/a'],
    ['another host opens exactly as given', 'https://other.example.org', 'https://other.example.org'],
    ['text without "http" opens nothing', '/web/page', undefined],
    ['a script address that mentions http opens nothing', 'javascript:alert("http")', undefined],
    ['an unparsable address opens nothing', 'http://', undefined],
    ['an absent address opens nothing', undefined, undefined],
  ])('%s', (_, adUrl, want) => expect(bannerTarget(adUrl, 'a+b', hosts)).toBe(want));

  it('without a token the own address opens unchanged', () => {
    expect(bannerTarget('https://web.example.com/a', undefined, hosts)).toBe('https://web.example.com/a');
  });
});
