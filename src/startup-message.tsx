/** Shown instead of a blank page when the build asks for a backend it cannot reach. */
export function StartupMessage() {
  return (
    <main className="z-startup" data-testid="startup-message">
      <h1>Zorvan</h1>
      <p>
        This build is configured for a hosted Zorvan backend, which this version of the app cannot connect to
        yet. Build without VITE_ZORVAN_SUPABASE_URL and VITE_ZORVAN_SUPABASE_PUBLISHABLE_KEY to use the demo
        marketplace.
      </p>
    </main>
  );
}
