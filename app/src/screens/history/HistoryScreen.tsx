// Placeholder until this screen lands.
export function HistoryScreen() {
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
      <p>Historial</p>
    </main>
  );
}
