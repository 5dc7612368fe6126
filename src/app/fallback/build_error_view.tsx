import { Component, type ErrorInfo, type ReactNode } from 'react';
import { FailureContent, FailurePage } from './failure_view';

/** What a failed screen part left; not shown to the user. */
export interface BuildErrorDetails {
  readonly error: unknown;
  readonly componentStack?: string | null;
}

export const BUILD_ERROR_TITLE = 'Terjadi kesalahan tampilan';
export const BUILD_ERROR_MESSAGE = 'Kesalahan sudah terekam otomatis dan dilaporkan ke tim pengembang.';

interface Installed {
  readonly view: (details: BuildErrorDetails) => ReactNode;
  readonly report: (error: unknown) => void;
}

let installed: Installed | null = null;

/** Makes `view` the replacement of every failed screen part, and `report` the place failures go. */
export function installBuildErrorView(view: Installed['view'], report: Installed['report']): void {
  installed = { view, report };
}

/** The view in place of a screen part that failed; its button runs the whole start-up again. */
export function buildErrorView(_details: BuildErrorDetails, retry: () => Promise<void>): ReactNode {
  return (
    <FailurePage>
      <FailureContent
        title={BUILD_ERROR_TITLE}
        message={BUILD_ERROR_MESSAGE}
        onRetry={retry}
        retrying={false}
      />
    </FailurePage>
  );
}

/**
 * Replaces its children by the installed build-error view when they fail to render. Before anything is
 * installed the failure goes on to React.
 */
export class BuildErrorBoundary extends Component<
  { children?: ReactNode },
  { failed: BuildErrorDetails | null }
> {
  override state: { failed: BuildErrorDetails | null } = { failed: null };

  static getDerivedStateFromError(error: unknown): { failed: BuildErrorDetails } {
    return { failed: { error } };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    installed?.report(error);
  }

  override render(): ReactNode {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    if (!installed) throw failed.error;
    return installed.view(failed);
  }
}
