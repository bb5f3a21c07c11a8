import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logError } from '../../core/log';
import type { NavigatorState } from '../../core/navigation/navigator';
import { translate } from '../../platform/localization';

/**
 * A page that fails to draw never takes the app down with it: it shows one
 * sentence and a way back to the home page; the other pages keep working.
 */
export class PageErrorBoundary extends Component<
  { navigator: NavigatorState; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    logError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { navigator } = this.props;
    return (
      <div className="page-failed" role="alert" data-testid="page-failed">
        <p>{translate('pageFailed')}</p>
        <button
          type="button"
          onClick={() => {
            while (navigator.canPop) navigator.pop();
          }}
        >
          {translate('backToHome')}
        </button>
      </div>
    );
  }
}
