import { Component, type ReactElement, type ReactNode } from "react";
import { GlobalSystemErrorService } from "../utils/global_system_error_service";

interface State {
  errorView: ReactElement | null;
}

/** Shows the system error view in place of a page that failed to build. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { errorView: null };

  static getDerivedStateFromError(error: unknown): State {
    return { errorView: GlobalSystemErrorService.instance.buildErrorView({ error }) };
  }

  override render(): ReactNode {
    return this.state.errorView ?? this.props.children;
  }
}
