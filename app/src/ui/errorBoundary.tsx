import { Component, type ReactNode } from 'react';
import styles from './errorBoundary.module.css';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by "Try again" so the screen starts over with fresh state. */
  attempt: number;
}

/**
 * The last resort of a screen: a fault while drawing it shows a calm message instead of a blank
 * app, and "Try again" draws the screen anew.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private readonly retry = (): void => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className={styles.failure} role="alert">
          <p className={styles.message}>Something went wrong on this screen.</p>
          <button type="button" className={styles.retry} onClick={this.retry}>
            Try again
          </button>
        </div>
      );
    }
    return (
      <ErrorBoundaryAttempt key={this.state.attempt}>{this.props.children}</ErrorBoundaryAttempt>
    );
  }
}

/** A keyed wrapper, so a retry mounts the children afresh. */
function ErrorBoundaryAttempt({ children }: { children: ReactNode }) {
  return children;
}
