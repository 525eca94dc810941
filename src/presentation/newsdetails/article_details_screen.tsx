import './article_details_screen.css';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import type { WebViewHandle } from '../../platform/ports';
import { httpUrl } from '../../platform/shared/web_address';
import { appNavigator } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/route_context';
import { CColor } from '../../utils/color_constant';
import { DialogUtils } from '../../utils/dialog_utils';
import { runDetached } from '../../toolkit/debug_log';

export interface ArticleDetailsScreenProps {
  /** The story's web address; may be missing. */
  url?: string | null;
  /** The story's title, which names the view for screen readers. */
  title?: string | null;
}

/** A story's web page, in a web view kept apart from the app. */
export function ArticleDetailsScreen({ url, title }: ArticleDetailsScreenProps) {
  // Only real web pages are opened: no address, text that is not one, or
  // another scheme (javascript:, file:, intent:, content:...) loads nothing.
  const address = httpUrl(url)?.href ?? null;
  const [loadingPercentage, setLoadingPercentage] = useState(0);
  const hostRef = useRef<HTMLDivElement>(null);
  const controller = useRef<WebViewHandle | null>(null);
  const route = useRoute();

  useEffect(() => {
    const host = hostRef.current;
    if (host === null || address === null) return;
    let live = true;
    const handle = platform.webView.open(
      host,
      address,
      {
        onPageStarted: () => {
          if (live) setLoadingPercentage(0);
        },
        onProgress: () => {
          if (live) runDetached('showProgressDialog', () => DialogUtils.showProgressDialog());
        },
        onPageFinished: () => {
          if (!live) return;
          DialogUtils.hideProgressDialog();
          setLoadingPercentage(100);
        },
        onClosed: () => {
          // The reader closed a native view from its own side: leave with it,
          // taking along the progress dialog of a load that never finished.
          if (!live) return;
          DialogUtils.hideProgressDialog();
          if (route) appNavigator.removeRoute(route);
        },
      },
      title ?? undefined,
    );
    controller.current = handle;
    return () => {
      live = false;
      controller.current = null;
      handle.dispose();
    };
  }, [address, route, title]);

  return (
    <div className="article-screen" style={{ background: CColor.gray100.css }}>
      <div className="article-body">
        {address === null ? (
          <p className="article-notice" role="status">
            This story has no web page to open.
          </p>
        ) : (
          <>
            <div ref={hostRef} className="article-web-view" />
            {loadingPercentage < 100 && (
              <LinearProgress
                className="article-progress"
                variant="determinate"
                value={loadingPercentage}
                aria-label="Page loading"
              />
            )}
          </>
        )}
      </div>
    </div>
  );
}
