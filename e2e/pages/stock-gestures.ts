import type { Page } from '@playwright/test';

/** Pulls the page's refreshable list down from its top with one finger. */
export async function pullDown(page: Page): Promise<void> {
  // Pages below the top one stay mounted; only the top page's list is pulled.
  const list = page.locator('[data-route]').last().getByTestId('pull-to-refresh');
  const box = await list.boundingBox();
  if (!box) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await list.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: x, clientY: y }] });
  await list.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: x, clientY: y + 220 }] });
  await list.dispatchEvent('touchend', { touches: [] });
}
