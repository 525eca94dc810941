import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { runDetached } from '../../toolkit/debug_log';
import { CColor } from '../../utils/color_constant';
import { SplashCon } from './splash_con';
import { mountSplash } from './splash_view';

/** The three-second splash: logo and caption grow in, then the home screen takes over. */
export function Splash() {
  // The splash keeps its own controller, not the registry's.
  const [con] = useState(() => new SplashCon());
  const host = useRef<HTMLDivElement>(null);
  const timerStarted = useRef(false);

  useLayoutEffect(() => (host.current ? mountSplash(host.current) : undefined), []);

  // Runs after every build. One timer only: a second 3-second timer would
  // replace the stack twice.
  useEffect(() => {
    const red = CColor.secondary.css;
    runDetached('System bar colours', () =>
      platform.systemBars.setColors({
        statusBar: red,
        navigationBar: red,
        navigationBarDivider: red,
      }),
    );
    if (timerStarted.current) return;
    timerStarted.current = true;
    con.timer();
  });

  return <div ref={host} className="splash-host" />;
}
