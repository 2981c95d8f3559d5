import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ZorvanApp } from "./app";

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ZorvanApp />
  </StrictMode>,
);
