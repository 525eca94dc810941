import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { CAsset } from '../../utils/assets_const';
import { CColor } from '../../utils/color_constant';
import { size } from '../../utils/size_utils';
import { logFailure } from '../../toolkit/debug_log';
import { preloadHomeScreen } from '../home/home_route';
import { SPLASH_MS, SplashCon } from './splash_con';
import './splash.css';

/** The three-second splash: logo and caption grow in, then the home screen takes over. */
export function Splash() {
  // The splash keeps its own controller, not the registry's.
  const [con] = useState(() => new SplashCon());
  const timerStarted = useRef(false);

  useEffect(() => {
    preloadHomeScreen();
  }, []);

  // Runs after every build. One timer only: a second 3-second timer would
  // replace the stack twice.
  useEffect(() => {
    const red = CColor.secondary.css;
    platform.systemBars
      .setColors({ statusBar: red, navigationBar: red, navigationBarDivider: red })
      .catch((error: unknown) => logFailure('System bar colours: ', error));
    if (timerStarted.current) return;
    timerStarted.current = true;
    con.timer();
  });

  return (
    <div className="splash" style={{ height: size().height }}>
      <div className="splash-column">
        <img
          className="splash-logo"
          src={CAsset.logo}
          width={200}
          height={200}
          alt=""
          style={{ animationDuration: `${SPLASH_MS}ms` }}
        />
        <div className="splash-gap" />
        <div
          className="splash-caption"
          style={{ color: CColor.bluegray400.css, animationDuration: `${SPLASH_MS}ms` }}
        >
          News App
        </div>
      </div>
    </div>
  );
}
