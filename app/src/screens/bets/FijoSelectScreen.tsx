// Placeholder until this screen lands.
export function FijoSelectScreen() {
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
      <p>Fijo</p>
    </main>
  );
}
