// Placeholder until this screen lands.
export function TransferScreen() {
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
      <p>Transferir</p>
    </main>
  );
}
