import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GetApp } from './get';
import { GetxController } from './controller';
import type { Bindings, RouteDef } from './navigator';

class MainCtrl extends GetxController {
  closed = 0;
  override onClose() {
    this.closed += 1;
  }
}
class ProfileCtrl extends GetxController {}
class FleetCtrl extends GetxController {}
class Nothing {}

const page = () => null;
const bind = (fn: (app: GetApp) => void, app: () => GetApp): Bindings => ({ dependencies: () => fn(app()) });

function makeApp(): GetApp {
  const app = new GetApp();
  const routes: RouteDef[] = [
    {
      name: '/mainPage',
      load: () => ({
        page,
        binding: bind(
          (a) => a.lazyPut(MainCtrl, () => new MainCtrl()),
          () => app,
        ),
      }),
    },
    {
      name: '/UInfoPage',
      load: () => ({
        page,
        binding: bind(
          (a) => a.lazyPut(ProfileCtrl, () => new ProfileCtrl()),
          () => app,
        ),
      }),
    },
    {
      name: '/CarPage',
      load: () => ({
        page,
        binding: bind(
          (a) => a.put(new FleetCtrl()),
          () => app,
        ),
      }),
    },
    { name: '/photoBrowsePage', load: () => ({ page }) },
  ];
  app.setRoutes(routes);
  return app;
}

describe('registry', () => {
  it('put keeps the controller already registered (find-or-create)', () => {
    const app = new GetApp();
    const first = app.put(new MainCtrl());
    const second = app.put(new MainCtrl());
    expect(second).toBe(first);
    expect(app.find(MainCtrl)).toBe(first);
  });

  it('lazyPut creates on first look-up, once, and runs onInit then onReady', async () => {
    const app = new GetApp();
    const factory = vi.fn(() => new MainCtrl());
    app.lazyPut(MainCtrl, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(app.isRegistered(MainCtrl)).toBe(true);
    const c = app.find(MainCtrl);
    expect(app.find(MainCtrl)).toBe(c);
    expect(factory).toHaveBeenCalledTimes(1);
    const ready = vi.spyOn(c, 'onReady');
    expect(c.initialized).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('a second lazyPut does not replace the first; find of an unknown type fails', () => {
    const app = new GetApp();
    const a = new MainCtrl();
    app.lazyPut(MainCtrl, () => a);
    app.lazyPut(MainCtrl, () => new MainCtrl());
    expect(app.find(MainCtrl)).toBe(a);
    expect(() => app.find(Nothing)).toThrow(/Nothing/);
  });

  it('delete closes the controller', () => {
    const app = new GetApp();
    const c = app.put(new MainCtrl());
    expect(app.delete(MainCtrl)).toBe(true);
    expect(c.closed).toBe(1);
    expect(c.isClosed).toBe(true);
    expect(app.isRegistered(MainCtrl)).toBe(false);
  });
});

describe('update ids', () => {
  it('reaches listeners of the named id and listeners of none', () => {
    const c = new GetxController();
    const bubble = vi.fn();
    const all = vi.fn();
    c.addUpdateListener(bubble, 'home_xuanfu');
    c.addUpdateListener(all);
    c.update(['other']);
    expect(bubble).not.toHaveBeenCalled();
    expect(all).toHaveBeenCalledTimes(1);
    c.update(['home_xuanfu']);
    c.update();
    expect(bubble).toHaveBeenCalledTimes(2);
    expect(all).toHaveBeenCalledTimes(3);
  });
});

describe('navigator and smart management', () => {
  let app: GetApp;
  beforeEach(async () => {
    app = makeApp();
    await app.offAllNamed('/mainPage');
    app.find(MainCtrl);
  });

  it('prefetch loads a route without opening it; an unknown or failing one is left to its opening', async () => {
    const load = vi.fn(() => ({ page }));
    app.navigator.addRoute({ name: '/ahead', load });
    app.navigator.addRoute({ name: '/broken', load: () => Promise.reject(new Error('offline')) });
    app.navigator.prefetch('/ahead');
    app.navigator.prefetch('/broken');
    app.navigator.prefetch('/nowhere');
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
    expect(app.currentRoute).toBe('/mainPage');
    await expect(app.toNamed('/broken')).rejects.toThrow('offline');
  });

  it('pop removes the controllers the closed route registered; the main page keeps its own', async () => {
    void app.toNamed('/UInfoPage', { uid: 1, id: 2 });
    await vi.waitFor(() => expect(app.currentRoute).toBe('/UInfoPage'));
    expect(app.arguments).toEqual({ uid: 1, id: 2 });
    const profile = app.find(ProfileCtrl);
    expect(app.back()).toBe(true);
    expect(profile.isClosed).toBe(true);
    expect(app.isRegistered(ProfileCtrl)).toBe(false);
    expect(app.isRegistered(MainCtrl)).toBe(true);
    expect(app.currentRoute).toBe('/mainPage');
  });

  it('popTo the main page closes every route above it and their controllers', async () => {
    void app.toNamed('/CarPage', { seat: 2 });
    void app.toNamed('/UInfoPage');
    void app.toNamed('/photoBrowsePage');
    await vi.waitFor(() => expect(app.navigator.pageNames()).toEqual(['/mainPage', '/CarPage', '/UInfoPage', '/photoBrowsePage']));
    app.find(ProfileCtrl);
    app.until('/mainPage');
    expect(app.navigator.pageNames()).toEqual(['/mainPage']);
    expect(app.isRegistered(FleetCtrl)).toBe(false);
    expect(app.isRegistered(ProfileCtrl)).toBe(false);
    expect(app.find(MainCtrl).isClosed).toBe(false);
  });

  it('replacing all pages leaves exactly one route and removes the old controllers', async () => {
    const main = app.find(MainCtrl);
    const pushed = app.toNamed('/UInfoPage');
    await vi.waitFor(() => expect(app.currentRoute).toBe('/UInfoPage'));
    await app.offAllNamed('/mainPage');
    expect(await pushed).toBeUndefined();
    expect(app.navigator.stack).toHaveLength(1);
    expect(main.isClosed).toBe(true);
    expect(app.find(MainCtrl)).not.toBe(main);
  });

  it('a route without a binding registers nothing; an unknown route fails', async () => {
    await app.offAllNamed('/photoBrowsePage');
    expect(app.isRegistered(MainCtrl)).toBe(false);
    await expect(app.offAllNamed('/nowhere')).rejects.toThrow(/nowhere/);
  });

  it('pop closes the top sheet before the page, and the pushed route resolves with its result', async () => {
    const result = app.toNamed('/UInfoPage');
    await vi.waitFor(() => expect(app.currentRoute).toBe('/UInfoPage'));
    const sheet = app.bottomSheet(() => null);
    const dialog = app.dialog(() => null);
    app.back();
    expect(app.navigator.stack.map((e) => e.kind)).toEqual(['page', 'page', 'sheet']);
    app.back('x');
    expect(await sheet.done).toBe('x');
    expect(await dialog.done).toBeUndefined();
    app.back(42);
    expect(await result).toBe(42);
  });

  it('a sheet that cannot be popped stays; the root page stays; a page guard can keep the page', async () => {
    const sheet = app.bottomSheet(() => null, { canPop: false, barrierDismissible: false });
    expect(app.back()).toBe(false);
    sheet.close();
    expect(app.back()).toBe(false);
    void app.toNamed('/UInfoPage');
    await vi.waitFor(() => expect(app.currentRoute).toBe('/UInfoPage'));
    app.navigator.setWillPop(app.navigator.currentPage!.id, () => false);
    expect(app.back()).toBe(false);
    expect(app.currentRoute).toBe('/UInfoPage');
  });

  it('back on the root page still asks its guard, and the root page stays', () => {
    const asked: string[] = [];
    app.navigator.setWillPop(app.navigator.currentPage!.id, () => {
      asked.push(app.currentRoute ?? '');
      return true;
    });
    expect(app.navigator.stack).toHaveLength(1);
    expect(app.back()).toBe(false);
    expect(asked).toHaveLength(1);
    expect(app.navigator.stack).toHaveLength(1);
  });

  it('controllers a sheet registered go with the sheet', () => {
    const sheet = app.bottomSheet(() => null);
    app.registry.withOwner(sheet.id, () => app.put(new ProfileCtrl()));
    sheet.close();
    expect(app.isRegistered(ProfileCtrl)).toBe(false);
  });
});
