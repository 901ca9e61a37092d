// Catches what a page throws while rendering, a failed code chunk included,
// so that one broken page never takes the whole app down.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ChunkLoadError, retryFailedChunks } from '../lib/chunks';
import { reportFailure } from '../lib/format';
import { LoadState } from './refresh';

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
    const fallback = (
      <Box data-testid="error-boundary" sx={{ display: 'contents' }}>
        <LoadState error={text} onRetry={this.retry} />
      </Box>
    );
    return this.props.frame ? this.props.frame(fallback) : fallback;
  }
}
