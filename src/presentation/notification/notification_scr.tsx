import '@fontsource/open-sans/700.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { runDetached } from '../../toolkit/debug_log';
import { usePut } from '../../toolkit/route_context';
import { CColor } from '../../utils/color_constant';
import { EmptyView } from '../../utils/empty_view';
import { ImagePost } from '../views/post_design';
import { NotificationCon } from './notification_con';
import './notification.css';

/**
 * The "Notifications" page of the home screen. This outer part renders only
 * when the home screen does (it reads no observable itself), and each of
 * those builds runs the headline job; the list below redraws from the
 * controller.
 */
export function NotificationScr() {
  const con = usePut(() => new NotificationCon());

  useEffect(() => {
    runDetached('scheduleDailyFunction', () => con.scheduleDailyFunction());
  });

  // The same tree at each of those builds: only the job above runs again.
  return useMemo(
    () => (
      <div className="notification-page">
        <header className="notification-bar">
          <h1 className="notification-title">Notifications</h1>
        </header>
        <div className="notification-body" style={{ background: CColor.gray100.css }}>
          <HeadlineList con={con} />
        </div>
      </div>
    ),
    [con],
  );
}

const HeadlineList = observer(function HeadlineList({ con }: { con: NotificationCon }) {
  const count = con.headlines.length;
  if (count === 0) return <EmptyView />;
  return (
    <Virtuoso
      className="notification-list"
      totalCount={count}
      increaseViewportBy={400}
      computeItemKey={(i) => `${i}:${con.headlines[i]?.id ?? ''}`}
      itemContent={(i) => <HeadlineRow con={con} index={i} />}
    />
  );
});

const HeadlineRow = observer(function HeadlineRow({
  con,
  index,
}: {
  con: NotificationCon;
  index: number;
}) {
  const news = con.headlines[index];
  if (!news) return null;
  return <ImagePost news={news} isImageEnabled={con.isImageEnabled} />;
});
