/*
 * Checks the app's image re-encoding inside a real browser, through the hook the app puts on
 * window. Images are drawn on a canvas, turned into PNG blobs and passed to the hook, and only
 * plain numbers and strings travel back to the test. The cases cover scaling to a maximum width,
 * running without OffscreenCanvas, and the effect of the quality setting.
 */
import { expect, test } from "@playwright/test";

type Reencode = (
  blob: Blob,
  quality: number,
  maxWidth: number,
) => Promise<{ blob: Blob; width: number; height: number }>;

/**
 * The first width and height come from decoding the output, the reported pair from the hook's own
 * answer. Keeping both exposes a hook that reports a size its JPEG does not have.
 */
interface Result {
  type: string;
  width: number;
  height: number;
  reportedWidth: number;
  reportedHeight: number;
}

/** Draws a PNG of the given size in the page, re-encodes it and decodes the result again. */
async function reencode(
  page: import("@playwright/test").Page,
  width: number,
  height: number,
  maxWidth: number,
): Promise<Result> {
  // The callback runs in the page and sees none of the test's variables, so the sizes are passed
  // as a serialisable tuple.
  return page.evaluate(
    async ([w, h, max]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = "#d96142";
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = "#1d4ed8";
      ctx.fillRect(0, 0, w / 2, h / 2);
      const png = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
      const hooks = (window as unknown as { __zorvanTest: { reencodeImage: Reencode } }).__zorvanTest;
      const out = await hooks.reencodeImage(png, 75, max);
      const decoded = await createImageBitmap(out.blob);
      return {
        type: out.blob.type,
        width: decoded.width,
        height: decoded.height,
        reportedWidth: out.width,
        reportedHeight: out.height,
      };
    },
    [width, height, maxWidth] as const,
  );
}

test.describe("image re-encoding", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/");
    // The hook appears only once the app's scripts have run, which may be after navigation
    // finishes; calling it earlier would throw.
    await page.waitForFunction(
      () => "__zorvanTest" in window && "reencodeImage" in (window as never)["__zorvanTest"],
    );
  });

  // The limit applies to width alone: 1000x3000 within 600 scales by 0.6 to 600x1800, still taller
  // than 600. 1601x901 gives a height of about 900.4, rounded to 900, and 400x300 is not enlarged.
  for (const [w, h, max, ew, eh] of [
    [3200, 2400, 1600, 1600, 1200],
    [1000, 3000, 600, 600, 1800],
    [1601, 901, 1600, 1600, 900],
    [400, 300, 1600, 400, 300],
  ]) {
    test(`${w}x${h} within ${max} gives a ${ew}x${eh} JPEG`, async ({ page }) => {
      const r = await reencode(page, w, h, max);
      expect(r).toEqual({ type: "image/jpeg", width: ew, height: eh, reportedWidth: ew, reportedHeight: eh });
    });
  }

  test("falls back to a page canvas where OffscreenCanvas is missing", async ({ page }) => {
    // The global is removed after the app has loaded but before the hook is called. The expected
    // size is the usual one: 2000 to 1600 is a factor of 0.8, so 1000 becomes 800.
    await page.evaluate(() => {
      (window as unknown as { OffscreenCanvas?: unknown }).OffscreenCanvas = undefined;
    });
    const r = await reencode(page, 2000, 1000, 1600);
    expect(r).toEqual({
      type: "image/jpeg",
      width: 1600,
      height: 800,
      reportedWidth: 1600,
      reportedHeight: 800,
    });
  });

  test("quality changes the size of the JPEG", async ({ page }) => {
    const sizes = await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 800;
      canvas.height = 600;
      const ctx = canvas.getContext("2d")!;
      // noise, so that quality matters
      const data = ctx.createImageData(800, 600);
      // The bytes run 0, 70, 140, 210, 29 and so on, staying within 0 to 250. The largest product,
      // about 5.1e15, is below 2^53, so the remainders are exact and the pattern is the same on
      // every run.
      for (let i = 0; i < data.data.length; i++) data.data[i] = (i * 2654435761) % 251;
      ctx.putImageData(data, 0, 0);
      const png = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
      const hooks = (window as unknown as { __zorvanTest: { reencodeImage: Reencode } }).__zorvanTest;
      const low = await hooks.reencodeImage(png, 20, 1600);
      const high = await hooks.reencodeImage(png, 95, 1600);
      // Blobs cannot be returned from the page, so only their sizes are. Both calls share the
      // source and the width limit, which leaves quality as the only difference.
      return [low.blob.size, high.blob.size];
    });
    expect(sizes[0]).toBeLessThan(sizes[1]);
  });
});
