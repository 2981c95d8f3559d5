import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { config } from "./config";
import { StartupMessage } from "./startup-message";
import "zorvan-design-system/styles.css";
import "./app.css";

const root = createRoot(document.getElementById("root")!);

async function start(): Promise<void> {
  if (config.hosted) {
    // The hosted backend client is not part of this build yet.
    root.render(<StartupMessage />);
    return;
  }
  const { createZorvanApp, ZorvanApp } = await import("./app");
  const holders = createZorvanApp({ initialFlow: "onboarding" });
  if (import.meta.env.VITE_ZORVAN_TEST_API === "1") {
    const { installTestApi } = await import("./test-api");
    installTestApi(holders);
  }
  root.render(
    <StrictMode>
      <ZorvanApp holders={holders} />
    </StrictMode>,
  );
}

void start();
