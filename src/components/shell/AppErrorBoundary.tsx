/*
 * Catches errors thrown while the tree below it renders and shows a retry card in its place. A
 * failure takes two paths: `getDerivedStateFromError` sets the flag that switches `render` to the
 * fallback, and `componentDidCatch` reports the error with its component stack.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";

import { reportError } from "@/core/crashReporting";

import { ShellMessageCard } from "./ShellMessageCard";

interface AppErrorBoundaryProps {
  children: ReactNode;
}

interface AppErrorBoundaryState {
  hasError: boolean;
}

/** Keeps a failure while drawing from ending the app: reports it and offers to draw everything anew. */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  override state: AppErrorBoundaryState = { hasError: false };

  handleRetry = () => {
    // Clearing the flag renders the children again; if they still throw, the boundary catches that
    // too and the card returns.
    this.setState({ hasError: false });
  };

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportError(error, { componentStack: info.componentStack });
  }

  override render() {
    if (this.state.hasError) return <AppErrorFallback onRetry={this.handleRetry} />;
    return this.props.children;
  }

  static getDerivedStateFromError(): AppErrorBoundaryState {
    return { hasError: true };
  }
}

export function AppErrorFallback({ onRetry }: { onRetry: () => void }) {
  return (
    <ShellMessageCard
      title="Something went wrong"
      message="The app ran into a problem. Please try again."
      actionLabel="Try again"
      onAction={onRetry}
    />
  );
}
