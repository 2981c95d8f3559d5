import { readFileSync } from "node:fs";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { defaultMapStyleUrl } from "./src/core/places/map-style";
import { contentSecurityPolicyPlugin } from "./scripts/build/content-security-policy";
import { eagerCommonJsWrappers } from "./scripts/build/eager-wrappers";
import { splitFonts } from "./scripts/build/split-fonts";

/**
 * Builds for the browser tests serve a local map style, so no test needs the internet (its
 * glyph links lead nowhere on purpose: the map must cope without labels).
 */
function testMapStyle(): Plugin {
  return {
    name: "zorvan-test-map-style",
    apply: "build",
    generateBundle() {
      if (process.env.VITE_ZORVAN_TEST_API !== "1") return;
      this.emitFile({
        type: "asset",
        fileName: "test-map/style.json",
        source: readFileSync(new URL("./e2e/assets/map-style.json", import.meta.url), "utf8"),
      });
    },
  };
}
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { prerenderFirstScreens } from "./scripts/prerender/plugin";

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...process.env };
  const hosted = Boolean(env.VITE_ZORVAN_SUPABASE_URL && env.VITE_ZORVAN_SUPABASE_PUBLISHABLE_KEY);
  return {
    plugins: [
      react(),
      testMapStyle(),
      eagerCommonJsWrappers(),
      splitFonts(),
      // Before the offline cache's manifest, so the cached index.html is the prerendered one.
      prerenderFirstScreens(),
      VitePWA({
        registerType: "autoUpdate",
        // Inline: a deferred script would hold the first paint until it has arrived.
        injectRegister: "inline",
        includeAssets: ["icons/*.png", "icons/*.svg"],
        manifest: {
          name: "Zorvan",
          short_name: "Zorvan",
          description: "Addis Ababa's local marketplace: pros, rentals, goods and places.",
          lang: "en",
          start_url: "/",
          scope: "/",
          display: "standalone",
          orientation: "portrait",
          background_color: "#F7F5F0",
          theme_color: "#F7F5F0",
          icons: [
            { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
            { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
            { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          ],
        },
        workbox: {
          // The first visit is controlled at once and an update applies on the next navigation.
          skipWaiting: true,
          clientsClaim: true,
          cleanupOutdatedCaches: true,
          navigateFallback: "/index.html",
          // Fonts are cached when first drawn, so Ethiopic only downloads for pages that show it.
          // The map's own glyph ranges too, so the fallback map draws counts and names offline.
          // (The map library's worker is an .mjs file: without it no map draws offline.)
          globPatterns: ["**/*.{js,mjs,css,html,svg,png,pbf}"],
          runtimeCaching: [
            {
              urlPattern: ({ request }) => request.destination === "font",
              handler: "CacheFirst",
              options: { cacheName: "zorvan-fonts", expiration: { maxEntries: 40 } },
            },
            {
              urlPattern: ({ request }) => request.destination === "image",
              handler: "CacheFirst",
              options: { cacheName: "zorvan-images", expiration: { maxEntries: 200 } },
            },
          ],
        },
      }),
      // Last, so the hashes cover every inline script, the offline cache's registration among them.
      contentSecurityPolicyPlugin({
        backendUrl: hosted ? env.VITE_ZORVAN_SUPABASE_URL : null,
        mapStyleUrl: env.VITE_ZORVAN_MAP_STYLE_URL || defaultMapStyleUrl,
      }),
    ],
    build: {
      target: "es2022",
      sourcemap: false,
    },
    server: { port: 5173 },
    preview: { port: 4173 },
  };
});
