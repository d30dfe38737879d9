import { test, type Page } from '@playwright/test'

/** The whole page as `<name>.png` in the test's output folder. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true })
}

/** The whole page as `<name>.png`, for a person to look at, when VESK_SCREENSHOTS names a folder. */
export async function screenshotForReview(page: Page, name: string): Promise<void> {
  const folder = process.env.VESK_SCREENSHOTS
  if (folder) await page.screenshot({ path: `${folder}/${name}.png`, fullPage: true })
}
