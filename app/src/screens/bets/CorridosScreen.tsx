// Placeholder until this screen lands.
export function CorridosScreen() {
  return (
    <main
      style={{
        flex: 1,
        display: 'grid',
        placeItems: 'center',
        background: 'var(--tv-background)',
        color: 'var(--tv-textPrimary)',
      }}
    >
      <p>Corridos</p>
    </main>
  );
}
