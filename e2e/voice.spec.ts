/*
 * Records clips in Chromium from a simulated microphone and follows them through a conversation
 * and through the request composer. `recordFor` does the shared part, start to stop, and leaves a
 * preview that a test can play, record again or send. The stored path then ties the steps
 * together: its ending shows the recorded format, and the player's test id is built from it. The
 * last tests look at the composer itself, at the text it opens with and its appearance in three
 * languages.
 */
import { expect, test, type Page } from "@playwright/test";
import { seriousViolations } from "./fixtures";
import { openListing, sellerName, startApp, toast, twoMembers } from "./members";

// Chromium's fake microphone plays a tone and grants the permission without asking.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--autoplay-policy=no-user-gesture-required",
    ],
  },
});

/** Records until the clock shows the given seconds, then stops. */
async function recordFor(page: Page, seconds: number) {
  // One button both starts and stops, so the recording state is awaited before the clock is read.
  // The digit is put after `0:0`, which limits `seconds` to 0 to 9: 2 gives `0:02`, while 12 would
  // give `0:012`. The clock runs in real time, hence the longer timeout.
  await page.getByTestId("record-button").click();
  await expect(page.getByTestId("voice-recorder")).toHaveAttribute("data-recording", "true");
  await expect(page.getByTestId("record-clock")).toContainText(`0:0${seconds}`, { timeout: 10_000 });
  await page.getByTestId("record-button").click();
}

test.describe("voice", () => {
  test("a voice note is recorded with the fake microphone, sent and plays", async ({ page }) => {
    await startApp(page);
    const deal = await twoMembers(page);
    await openListing(page, deal.listingId);
    await page.getByTestId("detail-book").click();
    await expect(page.getByTestId("conv-title")).toHaveText(sellerName);
    await page.getByTestId("attach-voice").click();
    // The recorder takes the place of the text field, which returns once the clip is sent.
    await expect(page.getByTestId("message-input")).toHaveCount(0);
    await recordFor(page, 2);
    // Heard before it is sent: the clip plays from the device, nothing is in the chat yet.
    await expect(page.getByTestId("voice-preview")).toBeVisible();
    await expect(page.locator("[data-kind='voice']")).toHaveCount(0);
    await page.getByTestId("voice-preview-play").click();
    await expect(page.getByTestId("voice-preview")).toHaveAttribute("data-playing", "true");
    await page.getByTestId("voice-send").click();
    const bubble = page.locator("[data-kind='voice']");
    await expect(bubble).toBeVisible();
    await expect(page.getByTestId("message-input")).toBeVisible();
    const player = bubble.locator("[data-testid^='voice-']");
    // The player's test id carries the stored path: `voice-clip.webm` gives `clip.webm`. The
    // pattern is anchored, so only the leading prefix is cut.
    const path = (await player.getAttribute("data-testid"))!.replace(/^voice-/, "");
    // Stored as what was really recorded.
    expect(path).toMatch(/\.(m4a|webm|ogg)$/);
    // The same element starts and stops playback, so the second click must bring `data-playing`
    // back to false.
    await player.click();
    await expect(player).toHaveAttribute("data-playing", "true");
    await player.click();
    await expect(player).toHaveAttribute("data-playing", "false");
  });

  test("a voice-only request is published and lands on the quotes flow", async ({ page }) => {
    await startApp(page);
    await twoMembers(page);
    await page.getByTestId("nav-post").click();
    await expect(page.getByTestId("sheet-voice")).toBeVisible();
    await recordFor(page, 1);
    // Any whole number of seconds is accepted, as the clip may run on a little after the clock
    // reaches 0:01.
    await expect(page.getByTestId("voice-attached")).toContainText(/^\d+s voice note attached/);
    // Played back, then recorded again before publishing.
    await page.getByTestId("voice-preview-play").click();
    await expect(page.getByTestId("voice-preview")).toHaveAttribute("data-playing", "true");
    // Recording starts again at once, so `recordFor` cannot be used here: its first click would
    // stop the new clip.
    await page.getByTestId("voice-rerecord").click();
    await expect(page.getByTestId("voice-recorder")).toHaveAttribute("data-recording", "true");
    await expect(page.getByTestId("record-clock")).toContainText("0:02", { timeout: 10_000 });
    await page.getByTestId("record-button").click();
    // The first clip was stopped at about one second, so 2s shows that the new one has replaced
    // it.
    await expect(page.getByTestId("voice-attached")).toContainText("2s voice note attached");
    await page.screenshot({ path: "e2e/screenshots/voice-preview-en.png" });
    await page.getByTestId("publish-request").click();
    await expect(toast(page)).toHaveText("Published! Verified pros can send up to 5 quotes.");
    await expect(page.getByTestId("shell")).toHaveAttribute("data-flow", "quotes");
    await expect(page.getByTestId("sheet-voice")).toHaveCount(0);
    const request = await page.evaluate(() => {
      const t = (
        window as unknown as {
          __zorvanTest: { store: { myRequests: { title: string; voiceNotePath?: string }[] } };
        }
      ).__zorvanTest;
      return t.store.myRequests[0];
    });
    // No text was typed, so the request gets a ready-made title with the area in it.
    expect(request.title).toBe("Voice request · Bole");
    expect(request.voiceNotePath).toMatch(/\.(m4a|webm|ogg)$/);
    // The quotes screen plays the request's voice note.
    await expect(
      page.getByTestId("request-header").getByTestId(`voice-${request.voiceNotePath}`),
    ).toBeVisible();
  });

  test("every opener reaches the voice composer with its text", async ({ page }) => {
    await startApp(page);
    await page.getByTestId("omni-input").fill("plumber in Yeka");
    await page.getByTestId("omni-voice").click();
    await expect(page.getByTestId("request-text")).toHaveValue("plumber in Yeka");
    // The area is picked out of the text carried over from the search field.
    await expect(page.getByTestId("voice-tags")).toContainText("Yeka");
    await page.getByTestId("voice-close").click();
    await page.getByTestId("nav-post").click();
    // Opened from the navigation, the composer must start empty and not keep the text of the
    // earlier opening.
    await expect(page.getByTestId("request-text")).toHaveValue("");
  });

  // Registers one test per language; the language in the title and file names keeps results apart.
  // The typed request stays the same, so the screenshots differ by interface language.
  for (const lang of ["en", "am", "om"] as const) {
    test(`voice composer in ${lang}: axe and screenshot`, async ({ page }) => {
      await startApp(page, lang);
      await page.getByTestId("omni-input").fill("Solar inverter repair in Bole today, budget 2500");
      await page.getByTestId("omni-voice").click();
      await expect(page.getByTestId("sheet-voice")).toBeVisible();
      expect(await seriousViolations(page, "[data-testid='sheet-voice']")).toEqual([]);
      await page.screenshot({ path: `e2e/screenshots/voice-sheet-${lang}.png` });
      await page.getByTestId("record-button").click();
      // Waits for the clock to move, so the picture shows a recording in progress; it is not
      // stopped afterwards.
      await expect(page.getByTestId("record-clock")).toContainText("0:01", { timeout: 10_000 });
      await page.screenshot({ path: `e2e/screenshots/voice-recording-${lang}.png` });
    });
  }
});
