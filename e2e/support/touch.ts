import type { Locator, Page } from 'playwright-core';

/** Two fingers on the middle of `target` moving apart, as the browser's touch input delivers them. */
export async function pinchOpen(page: Page, target: Locator, spread = 80): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pinch');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const fingers = (apart: number) => [
    { x: x - apart, y, id: 0 },
    { x: x + apart, y, id: 1 },
  ];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(20 + (spread * step) / 10) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The scale the nearest transformed ancestor (or the element itself) draws `target` at. */
export function drawnScale(target: Locator): Promise<number> {
  return target.evaluate((node) => {
    for (let element: Element | null = node; element; element = element.parentElement) {
      const transform = getComputedStyle(element).transform;
      if (transform && transform !== 'none') return new DOMMatrix(transform).a;
    }
    return 1;
  });
}
