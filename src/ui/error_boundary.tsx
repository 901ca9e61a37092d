// Catches what a page throws while rendering, a failed code chunk included,
// so that one broken page never takes the whole app down.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ChunkLoadError, retryFailedChunks } from '../lib/chunks';
import { reportFailure } from '../lib/format';
import { Button } from './button';

const RENDER_FAILED = '画面を表示できませんでした。再読み込みしてください。';

export interface ErrorBoundaryProps {
  /** Draws the failure's frame (a pushed page keeps its back button). */
  frame?: (fallback: ReactNode) => ReactNode;
  children?: ReactNode;
}

interface State {
  error: unknown;
  failed: boolean;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFailure(error, `render${info.componentStack ?? ''}`);
  }

  private retry = () => {
    retryFailedChunks();
    this.setState({ error: undefined, failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const text = this.state.error instanceof ChunkLoadError ? this.state.error.message : RENDER_FAILED;
    // Plain elements, as LoadState's failure looks: the root page's boundary
    // must show even when the toolkit's code is what failed to load.
    const fallback = (
      <div data-testid="error-boundary" className="tv-contents">
        <div className="tv-centred">
          <p className="tv-body1 tv-pre-wrap">{text}</p>
          <Button variant="contained" onClick={this.retry}>
            再読み込み
          </Button>
        </div>
      </div>
    );
    return this.props.frame ? this.props.frame(fallback) : fallback;
  }
}
