// Debian Chromium on a phone-sized viewport, with the mobile throttling of the performance budgets.
import { chromium } from "@playwright/test";

export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** 4× CPU slowdown, 150 ms round trip, 1.6 Mbit/s each way. */
export const mobileThrottling = { cpuRate: 4, latency: 150, throughput: 200_000 };

/** `webgl`: draw WebGL in software (SwiftShader), for the nearby map. */
export function launchChromium({ webgl = false } = {}) {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(webgl ? ["--enable-unsafe-swiftshader"] : []),
    ],
  });
}

/** A fresh context (empty cache, no service worker) that opens the app on home, not onboarding. */
export async function newPhoneContext(browser) {
  const context = await browser.newContext({
    ...phone,
    serviceWorkers: "block",
    timezoneId: "Africa/Addis_Ababa",
  });
  await context.addInitScript(() => {
    try {
      window.localStorage.setItem("zorvan:ui.onboarded", JSON.stringify(true));
    } catch {
      // storage blocked: the page opens on onboarding and the figures say so
    }
  });
  return context;
}

export async function throttle(context, page, { cpu = true, network = true } = {}) {
  const cdp = await context.newCDPSession(page);
  if (cpu) await cdp.send("Emulation.setCPUThrottlingRate", { rate: mobileThrottling.cpuRate });
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: mobileThrottling.latency,
      downloadThroughput: mobileThrottling.throughput,
      uploadThroughput: mobileThrottling.throughput,
    });
  }
  return cdp;
}

/** Only the local server is ever contacted; anything else is refused. */
export async function localOnly(context) {
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/]).*/, (route) => {
    const url = route.request().url();
    if (url.startsWith("data:") || url.startsWith("blob:")) return route.continue();
    return route.abort("blockedbyclient");
  });
}
