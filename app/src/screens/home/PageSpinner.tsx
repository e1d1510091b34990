/** What a page shows while its code loads. */
export function PageSpinner() {
  return (
    <div className="tv-page-spinner-wrap">
      <span className="tv-page-spinner" role="progressbar" aria-label="Cargando" />
    </div>
  );
}
