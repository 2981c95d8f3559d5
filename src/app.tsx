export function ZorvanApp() {
  return (
    <main data-testid="shell">
      <h1>Zorvan</h1>
    </main>
  );
}
