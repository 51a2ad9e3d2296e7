import type { Locator, Page } from 'playwright-core';

/**
 * Types into a text field as a person does: a tap (or a click without touch) into it, its old
 * text selected and erased, then one key press per character. A field that loses the focus on the
 * way fails here, naming what it holds, instead of at some later step.
 */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) await field.tap();
  else await field.click();
  if ((await field.inputValue()) !== '') {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  }
  await page.keyboard.type(text);
  const held = await field.inputValue();
  if (held !== text) throw new Error(`the field holds "${held}" after typing "${text}"`);
}
