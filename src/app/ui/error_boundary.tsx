import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugError, debugMessage } from '#/app/helper/debug_log';

export interface ErrorBoundaryProps {
  /** Names what failed in the diagnostic log ("a screen", "an answer"). */
  what: string;
  /** Drawn in place of `children` once drawing them failed. */
  fallback: ReactNode;
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * Keeps a render error inside the part that threw: that part shows `fallback`,
 * the rest of the app stays. The error goes to the diagnostic log (development
 * builds only), never to the user.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugError(`Error drawing ${this.props.what}: `, error);
    if (info.componentStack) debugMessage(info.componentStack);
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
