/*
 * Catches render errors from its children and shows a Spanish alert with a retry button. React
 * first turns the error into state, which swaps in the alert, then reports it to the debug log;
 * retrying clears the error and raises a counter used as the content's key.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../diagnostics/debugLog';
import styles from './errorBoundary.module.css';

interface State {
  error: Error | null;
  attempt: number;
}

/**
 * Keeps a failure inside one page or tab: instead of a blank screen the player reads what
 * happened and can try again (the content is built afresh).
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: Error): Partial<State> {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // The component stack starts with a line break, so entry 1 is the innermost component.
    debugLog(
      `Error en pantalla: ${error.message}${info.componentStack ? ` ${info.componentStack.split('\n')[1]?.trim() ?? ''}` : ''}`,
    );
  }

  retry = () => this.setState((state) => ({ error: null, attempt: state.attempt + 1 }));

  override render() {
    if (this.state.error) {
      return (
        <div className={styles.errorBoundary} role="alert">
          <p className={styles.errorBoundaryTitle}>Algo salió mal</p>
          <p className={styles.errorBoundaryText}>No pudimos mostrar esta pantalla. Inténtalo de nuevo.</p>
          <button type="button" className={styles.errorBoundaryRetry} onClick={this.retry}>
            Reintentar
          </button>
        </div>
      );
    }
    // A changed key makes React discard the old subtree, so children remount with fresh state.
    return <ErrorBoundaryContent key={this.state.attempt}>{this.props.children}</ErrorBoundaryContent>;
  }
}

function ErrorBoundaryContent({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
