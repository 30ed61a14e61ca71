import { Component, type ErrorInfo, type ReactNode } from "react";
import { currentViewErrorHook } from "./platform/crash_hooks";

export interface ViewErrorBoundaryProps {
  readonly children?: ReactNode;
  /** Shown instead of the children after an error; `reset` renders them afresh. */
  readonly fallback: (error: unknown, reset: () => void) => ReactNode;
}

interface ViewErrorBoundaryState {
  readonly failure: { readonly error: unknown } | undefined;
}

/** Hands every error raised while rendering its children to the current view-error hook. */
export class ViewErrorBoundary extends Component<ViewErrorBoundaryProps, ViewErrorBoundaryState> {
  override state: ViewErrorBoundaryState = { failure: undefined };

  static getDerivedStateFromError(error: unknown): ViewErrorBoundaryState {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    currentViewErrorHook()(error, info.componentStack ?? undefined);
  }

  private readonly reset = (): void => this.setState({ failure: undefined });

  override render(): ReactNode {
    const { failure } = this.state;
    return failure === undefined
      ? this.props.children
      : this.props.fallback(failure.error, this.reset);
  }
}
