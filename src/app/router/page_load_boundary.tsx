import { Component, type ReactNode } from 'react';
import { ScreenLoadError, useNavigator } from '../navigation';
import { PageScaffold, RetryErrorView } from '../ui';

export const PAGE_LOAD_FAILURE_TITLE = 'Halaman gagal dimuat';
export const PAGE_LOAD_FAILURE_MESSAGE = 'Periksa koneksi internet Anda, lalu coba lagi.';

function PageLoadFailure({ onRetry }: { onRetry: () => void }) {
  const nav = useNavigator();
  return (
    <PageScaffold title={PAGE_LOAD_FAILURE_TITLE} back={nav.canPop()}>
      <RetryErrorView message={PAGE_LOAD_FAILURE_MESSAGE} onRetry={async () => onRetry()} />
    </PageScaffold>
  );
}

/**
 * A page whose screen code could not be fetched shows a retry in its place, and the rest of the app stays;
 * any other failure goes on to the app's own boundary.
 */
export class PageLoadBoundary extends Component<{ children?: ReactNode }, { failure: unknown }> {
  override state: { failure: unknown } = { failure: null };

  static getDerivedStateFromError(failure: unknown): { failure: unknown } {
    return { failure };
  }

  override componentDidCatch(failure: unknown): void {
    if (failure instanceof ScreenLoadError) console.warn(`[Router] screen ${failure.screen} did not load`);
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    if (!(failure instanceof ScreenLoadError)) throw failure;
    return (
      <PageLoadFailure
        onRetry={() => {
          failure.reload();
          this.setState({ failure: null });
        }}
      />
    );
  }
}
