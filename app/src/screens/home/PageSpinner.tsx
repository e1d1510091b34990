import styles from './home.module.css';
/** What a page shows while its code loads. */
export function PageSpinner() {
  return (
    <div className={styles.pageSpinnerWrap}>
      <span className={styles.pageSpinner} role="progressbar" aria-label="Cargando" />
    </div>
  );
}
