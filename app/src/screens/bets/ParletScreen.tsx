// Placeholder until this screen lands.
export function ParletScreen() {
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
      <p>Parlet</p>
    </main>
  );
}
