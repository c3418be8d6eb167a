import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, contentAddress } from './config';

afterEach(() => vi.restoreAllMocks());

describe('content addresses', () => {
  // the app's own origin here is http://127.0.0.1:8080; the build names a picture host and an API elsewhere
  const hosts = () => {
    vi.spyOn(AppConfig, 'imageHost', 'get').mockReturnValue('https://img.example.com/');
    vi.spyOn(AppConfig, 'apiBase', 'get').mockReturnValue('https://api.example.com:8443/app-api/');
  };

  it.each([
    ['the own origin', 'http://127.0.0.1:8080/files/avatar/1.svg', 'http://127.0.0.1:8080/files/avatar/1.svg'],
    ['the picture host', 'https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ["the API's host and port", 'https://api.example.com:8443/b.png', 'https://api.example.com:8443/b.png'],
    ['another host', 'https://elsewhere.example/a.png', undefined],
    ['the own host on another port', 'http://127.0.0.1:9/a.png', undefined],
    ['the picture host over http', 'http://img.example.com/a.png', undefined],
    ['a host ending like the picture host', 'https://img.example.com.elsewhere.example/a.png', undefined],
    ['the own origin as user name of another host', 'http://127.0.0.1:8080@elsewhere.example/a.png', undefined],
    ['not a web address', 'javascript:alert(1)//https://img.example.com/', undefined],
    ['not a text', { url: 'https://img.example.com/a.png' }, undefined],
  ])('%s: %s gives %s', (_, text, want) => {
    hosts();
    expect(contentAddress(text)).toBe(want);
  });

  it('an answer given once follows a change of the hosts', () => {
    const text = 'https://img.example.com/c.png';
    hosts();
    expect([contentAddress(text), contentAddress(text)]).toEqual([text, text]);
    vi.spyOn(AppConfig, 'imageHost', 'get').mockReturnValue('https://other.example.com/');
    expect(contentAddress(text)).toBeUndefined();
    expect(contentAddress('https://other.example.com/c.png')).toBe('https://other.example.com/c.png');
  });
});
