// Moves through the app that several end-to-end tests share.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Whether the element stands wholly inside the window, across its width. */
export const inView = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.left >= 0 && r.right <= window.innerWidth && r.width > 0;
  });

/**
 * From a fresh start: taps book `id` on the home screen, turning the shelves until it shows. The
 * demo book's notice stays up unless `closeNotice` is set.
 */
export async function openBook(page: Page, url: string, id: string, { closeNotice = false } = {}): Promise<void> {
  await page.goto(url);
  const book = `app-home [data-book="${id}"]`;
  await page.locator(book).waitFor();
  for (let turns = 0; !(await inView(page, book)) && turns < 3; turns++) {
    await page.locator('app-home .arrow-next').tap();
    await page.waitForTimeout(400);
  }
  await page.locator(book).tap();
  await expect(page).toHaveURL(/\/book-lessons$/);
  if (closeNotice && id === 'demo') {
    await page.locator('ion-modal app-confirm-box').getByText('متابعة').tap();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
}
