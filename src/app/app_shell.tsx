/** The app's outer frame: the screen stack is drawn inside it. */
export function AppShell() {
  return (
    <main data-testid="app-shell" style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <h1 style={{ margin: 16, fontFamily: 'system-ui, sans-serif', fontSize: 20 }}>Brightwell</h1>
    </main>
  );
}
