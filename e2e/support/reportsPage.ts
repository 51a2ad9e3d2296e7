// The reports' road in the browser, shared by the report and analysis tests.
import type { Page } from 'playwright-core';

import { typeInto } from './typing';

export const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
export const text = (page: Page, value: string | RegExp) => page.getByText(value, { exact: typeof value === 'string' }).filter({ visible: true });

/** From the user home to the participants of an exam, found through the header search. */
export async function openParticipants(page: Page, search: string, title: string): Promise<void> {
  await text(page, 'Raporlar').click();
  await text(page, 'Deneme Sınavı Seçimi').waitFor();
  await page.getByLabel('Ara').filter({ visible: true }).click();
  await typeInto(page, page.getByPlaceholder('Ara...').filter({ visible: true }), search);
  await text(page, title).click();
  await text(page, 'Öğrenci Sonuçları').waitFor();
}
