// Base styles first, so the screens' own styles win.
import "zorvan-design-system/styles.css";
import "./app.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { config } from "./config";
import { StartupMessage } from "./startup-message";
import { createZorvanApp, ZorvanApp } from "./app";

const root = createRoot(document.getElementById("root")!);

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
  root.render(
    <StrictMode>
      <ZorvanApp holders={holders} />
    </StrictMode>,
  );
}

void start().then(() => {
  // Photos and fonts the first screen drew go into the offline cache as soon as it takes over.
  void import("./core/platform/offline-cache").then((m) => m.warmOfflineCache());
});
