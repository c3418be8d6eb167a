// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { Suspense } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { readyLazy } from './ready_lazy';

afterEach(cleanup);

function Page() {
  return <p>页面</p>;
}

describe('ready lazy', () => {
  it('renders in the first pass once loaded ahead, without showing the fallback', async () => {
    const { Component, preload } = readyLazy(async () => Page);
    await preload();
    render(
      <Suspense fallback={<p>等待</p>}>
        <Component />
      </Suspense>,
    );
    expect(screen.getByText('页面')).toBeTruthy();
    expect(screen.queryByText('等待')).toBeNull();
  });

  it('not loaded ahead, it waits for the module like any lazy component', async () => {
    const { Component } = readyLazy(async () => Page);
    render(
      <Suspense fallback={<p>等待</p>}>
        <Component />
      </Suspense>,
    );
    expect(screen.getByText('等待')).toBeTruthy();
    expect(await screen.findByText('页面')).toBeTruthy();
  });

  it('loads once however often it is asked, and again after a failed load', async () => {
    let calls = 0;
    const { preload } = readyLazy(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return Page;
    });
    await expect(preload()).rejects.toThrow('offline');
    await Promise.all([preload(), preload()]);
    expect(calls).toBe(2);
  });
});
