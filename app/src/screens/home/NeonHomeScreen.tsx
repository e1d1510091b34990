// Placeholder until the home shell lands.
export function NeonHomeScreen() {
  return (
    <main style={{ flex: 1, display: 'grid', placeItems: 'center', background: 'var(--tv-background)' }}>
      <p>Inicio</p>
    </main>
  );
}
