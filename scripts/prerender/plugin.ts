// Build step: puts the app's first screens into index.html, so a phone paints them before any of
// the app's JavaScript has arrived. It runs while index.html is generated, before the offline
// cache's manifest is written, so the cached page's revision is that of the final page.
//
// The page gets: the entry's styles inline (no stylesheet round trip before the first paint), the
// start script at the top of <head>, one <template> per prerendered screen, a tiny script that
// moves the chosen one into #root, and the state text each screen was drawn from.
import { createServer, type IndexHtmlTransformContext, type Plugin, type ResolvedConfig } from "vite";
import { chooseFirstScreens, type PrerenderModule } from "./page";

const entry = "/src/first-paint/render-first-screens.tsx";

export function prerenderFirstScreens(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "zorvan-prerender-first-screens",
    apply: "build",
    configResolved(c) {
      config = c;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html: string, ctx: IndexHtmlTransformContext) {
        if (!ctx.bundle) return html;
        const mod = await loadRenderer(config);
        return chooseFirstScreens(html, ctx.bundle, mod);
      },
    },
  };
}

/** The renderer module, loaded through a throwaway server-side Vite with the build's own env. */
async function loadRenderer(config: ResolvedConfig): Promise<PrerenderModule> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    envPrefix: config.envPrefix,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const mod = (await server.ssrLoadModule(entry)) as PrerenderModule;
    const rendered = await mod.renderFirstScreens();
    return { ...mod, renderFirstScreens: async () => rendered };
  } finally {
    await server.close();
  }
}
