// Base styles first, so the screens' own styles win.
import "zorvan-design-system/styles.css";
import "./app.css";
import { StrictMode } from "react";
import { config } from "./config";
import { StartupMessage } from "./startup-message";
import { createZorvanApp, ZorvanApp } from "./app";
import { firstPaintRoot } from "./first-paint/first-paint-root";

// Adopts the screen the page was built with when the app draws the same one.
const root = firstPaintRoot(document.getElementById("root")!);

async function start(): Promise<void> {
  if (config.hosted) {
    // The hosted backend client is not part of this build yet.
    root.render(<StartupMessage />);
    return;
  }
  const holders = createZorvanApp({ initialFlow: "onboarding" });
  if (import.meta.env.VITE_ZORVAN_TEST_API === "1") {
    const { installTestApi } = await import("./test-api");
    installTestApi(holders);
  }
  // The first frame already shows the member's language and area.
  await holders.app.prepared;
  await root.show(
    holders,
    <StrictMode>
      <ZorvanApp holders={holders} />
    </StrictMode>,
  );
}

void start();
