// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { CustomTabIndicator } from './custom_indicator';
import { GradientBoxBorder } from './gradient_box_border';

afterEach(cleanup);

describe('small views', () => {
  it.each([60, 300])('the tab underline is 20 long and centred at the bottom of a %i wide tab', (width) => {
    const { container } = render(
      <div style={{ position: 'relative', width }}>
        <CustomTabIndicator side={{ color: 0xffb586f2, width: 3 }} />
      </div>,
    );
    const line = container.querySelector('.tab-indicator') as HTMLElement;
    expect(line.getAttribute('aria-hidden')).toBe('true');
    expect([line.style.position, line.style.left, line.style.bottom, line.style.width, line.style.marginLeft, line.style.height]).toEqual([
      'absolute',
      '50%',
      '0px',
      '20px',
      '-10px',
      '3px',
    ]);
    expect(line.style.background).toBe('rgb(181, 134, 242)');
  });

  it('a gradient border is a ring of its width over the box that lets taps through to what it holds', () => {
    const { container, getByRole } = render(
      <GradientBoxBorder gradient="linear-gradient(#705DFF, #B586F2)" width={2} circle>
        <button type="button">头像</button>
      </GradientBoxBorder>,
    );
    const box = container.firstElementChild as HTMLElement;
    const ring = box.firstElementChild as HTMLElement;
    expect(box.style.borderRadius).toBe('50%');
    expect([ring.style.padding, ring.style.borderRadius, ring.style.pointerEvents, ring.style.inset]).toEqual([
      '2px',
      '50%',
      'none',
      '0px',
    ]);
    expect(ring.style.background).toContain('linear-gradient');
    expect(getByRole('button', { name: '头像' })).toBeTruthy();
  });
});
