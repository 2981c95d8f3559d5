// The rental calendar shows one month at a time: a day is found by its date, paging as needed.
import type { Page } from "@playwright/test";

/** "YYYY-MM-DD" of the day `n` days after today, in the page's time zone. */
export function dayKey(page: Page, n: number): Promise<string> {
  return page.evaluate((k) => {
    const t = new Date();
    const d = new Date(t.getFullYear(), t.getMonth(), t.getDate() + k);
    const p = (x: number) => String(x).padStart(2, "0");
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  }, n);
}

/** The calendar's cell of a day ("YYYY-MM-DD"), after paging the calendar to its month. */
export async function calendarCell(page: Page, key: string) {
  const cell = page.locator(`[data-day="${key}"]`);
  for (let i = 0; i < 8 && (await cell.count()) === 0; i++) {
    const shown = (await page.locator("[data-day]").first().getAttribute("data-day"))!;
    await page.getByTestId(key < shown ? "calendar-prev" : "calendar-next").click();
  }
  return cell;
}

/** Taps the day `n` days after today on the calendar. */
export async function tapDayAhead(page: Page, n: number): Promise<void> {
  await (await calendarCell(page, await dayKey(page, n))).click();
}
