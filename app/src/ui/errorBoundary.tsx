/*
 * Catches errors thrown while its children render, reports them through the optional callback and
 * shows a notice with a retry button. Retrying clears the flag and renders the children anew; if
 * they throw again, the notice returns. Errors from event handlers or promises do not reach it.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import { t } from "../core/i18n/i18n";
import { textPx } from "./designUnits";

interface Props {
  children: ReactNode;
  onError?: ((error: unknown, componentStack: string) => void) | undefined;
}

interface State {
  failed: boolean;
}

/** A page that throws while drawing shows a short notice instead of taking the whole app down. */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  /**
   * Runs during rendering, so it only sets the flag; reporting waits for `componentDidCatch`.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info.componentStack ?? "");
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ margin: "auto", padding: 30, textAlign: "center" }}>
        <p style={{ fontSize: textPx(18) }}>{t("common.somethingWrong")}</p>
        <button type="button" className="orvel-back-button" onClick={() => this.setState({ failed: false })}>
          {t("common.retry")}
        </button>
      </div>
    );
  }
}
