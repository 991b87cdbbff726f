/** The window's first page, until the screens come. */
export function EntryPage() {
  return (
    <main style={{ display: "grid", placeItems: "center", height: "100vh", margin: 0, fontFamily: "system-ui, sans-serif", background: "#F6F5F1", color: "#1B1B19" }}>
      <h1 style={{ fontWeight: 600, letterSpacing: "-0.02em" }}>Kelpstream</h1>
    </main>
  );
}
