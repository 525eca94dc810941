import './route_boundary.css';
import { Component, type ReactNode } from 'react';
import { CColor } from '../theme/palette';
import { logFailure } from '../toolkit/debug_log';
import { retryFailedLoads } from '../toolkit/lazy_screen';
import type { Navigator, Route } from '../toolkit/navigator';

export const SCREEN_FAILED = 'This screen could not be shown.';
export const BACK = 'Back';
export const TRY_AGAIN = 'Try again';

interface Props {
  nav: Navigator;
  route: Route;
  children: ReactNode;
}

/**
 * Keeps a screen that failed to draw from taking the whole app down: the
 * route shows what happened, with a way back, and the rest of the stack
 * lives on.
 */
export class RouteBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logFailure(`Screen ${this.props.route.name} failed: `, error);
  }

  private readonly tryAgain = (): void => {
    // What failed may be code that did not load: it is asked for anew first.
    retryFailedLoads().then(
      () => this.setState({ failed: false }),
      (error: unknown) => logFailure(`Screen ${this.props.route.name} still not loaded: `, error),
    );
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { nav, route } = this.props;
    // The root page has nothing beneath it to go back to.
    const canLeave = nav.routes.indexOf(route) > 0;
    return (
      <div className="route-failure" role="alert">
        <p className="route-failure-text">{SCREEN_FAILED}</p>
        <div className="route-failure-actions">
          {canLeave && (
            <button
              type="button"
              className="route-failure-button"
              style={{ color: CColor.secondary.css, borderColor: CColor.secondary.css }}
              onClick={() => nav.removeRoute(route)}
            >
              {BACK}
            </button>
          )}
          <button
            type="button"
            className="route-failure-button"
            style={{
              color: '#fff',
              background: CColor.secondary.css,
              borderColor: CColor.secondary.css,
            }}
            onClick={this.tryAgain}
          >
            {TRY_AGAIN}
          </button>
        </div>
      </div>
    );
  }
}
