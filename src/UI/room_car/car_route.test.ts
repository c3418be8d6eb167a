import { expect, it } from 'vitest';
import { loadCarRoute } from './car_route';

it('the fleet room page is kept once loaded: the next opening has it at once, without waiting for code', async () => {
  const first = await loadCarRoute();
  expect(first.page).toBeTypeOf('object');
  expect(loadCarRoute()).toBe(first);
});
