// Placeholder until the sign-in screen lands.
export function LoginScreen() {
  return (
    <main style={{ flex: 1, display: 'grid', placeItems: 'center', background: 'var(--tv-background)' }}>
      <h1 style={{ color: '#E8442F', fontFamily: 'Poppins' }}>Tresvela</h1>
    </main>
  );
}
