import Button from '@mui/material/Button';
import { useSyncExternalStore, type ReactNode } from 'react';
import { appNavigator, type Route } from '../toolkit/navigator';
import { useRoute } from '../toolkit/route_context';
import { CColor } from './color_constant';
import { LottieView, prepareAnimation } from './lottie_view';
import './dialogs.css';
import { runDetached } from '../toolkit/debug_log';

/** Width of the message dialogs: 500 on a screen wider than 440, else the screen less 30. */
export function dialogBoxWidth(screenWidth: number): number {
  return screenWidth - 40 > 400 ? 500 : screenWidth - 30;
}

export const DIALOG_BOX_HEIGHT = 280;

const SLATE = '#515C6F';

const PROGRESS_ANIMATION = 'assets/anim/animation.json';

/** The shared dialogs, callable from controllers without a screen. */
export class DialogUtils {
  /** True while the progress dialog's route is open. */
  static progressDialogShown = false;
  private static progressRoute: Route | undefined;

  static {
    // The flag follows the progress dialog's route, however that route goes
    // (the back action included).
    appNavigator.addRemovalListener((route) => {
      if (route !== DialogUtils.progressRoute) return;
      DialogUtils.progressRoute = undefined;
      DialogUtils.progressDialogShown = false;
    });
  }

  /** Builds the progress animation ahead, so the dialog shows at once when it is first wanted. */
  static prepareProgressDialog(): Promise<void> {
    return prepareAnimation(PROGRESS_ANIMATION);
  }

  static async showProgressDialog(): Promise<void> {
    if (DialogUtils.progressDialogShown) return;
    const { route } = appNavigator.openDialog(<ProgressDialog />, {
      barrierDismissible: false,
      name: 'progress-dialog',
      label: 'Loading',
    });
    DialogUtils.progressRoute = route;
    DialogUtils.progressDialogShown = true;
  }

  /**
   * Closes the progress dialog's own route if it is still open. Nothing else
   * is ever removed, whatever lies on top.
   */
  static hideProgressDialog(): void {
    const route = DialogUtils.progressRoute;
    DialogUtils.progressRoute = undefined;
    DialogUtils.progressDialogShown = false;
    if (route) appNavigator.removeRoute(route);
  }

  static errorDialog(message: string, { click }: { click?: () => void } = {}): void {
    runDetached('Dialog', () =>
      appNavigator.dialog(<ErrorDialog message={message} click={click} />, {
        barrierDismissible: false,
        name: 'error-dialog',
        label: 'Error',
      }),
    );
  }

  /** The action closes the dialog itself; the route handed back lets it close exactly this one. */
  static successDialog(message: string, action: () => void): Route {
    return appNavigator.openDialog(<SuccessDialog message={message} action={action} />, {
      barrierDismissible: false,
      name: 'success-dialog',
      label: 'Success!',
    }).route;
  }

  static infoDialog(message: unknown): void {
    runDetached('Dialog', () =>
      appNavigator.dialog(<InfoDialog message={textOf(message)} />, {
        barrierDismissible: false,
        name: 'info-dialog',
        label: 'Information',
      }),
    );
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

function useScreenWidth(): number {
  return useSyncExternalStore(subscribeResize, () => window.innerWidth);
}

function ProgressDialog() {
  return (
    <div className="progress-dialog" aria-label="Loading" role="progressbar">
      <LottieView src={PROGRESS_ANIMATION} height={200} />
    </div>
  );
}

function MessageBox({
  headerHeight,
  animation,
  children,
}: {
  headerHeight: number;
  animation: string;
  children: ReactNode;
}) {
  const width = dialogBoxWidth(useScreenWidth());
  return (
    // At least its height: larger text makes it taller instead of cutting the message.
    <div className="message-box" style={{ width, minHeight: DIALOG_BOX_HEIGHT }}>
      <div className="message-header" style={{ height: headerHeight, background: SLATE }}>
        <LottieView src={animation} width={150} height={150} />
      </div>
      {children}
    </div>
  );
}

function OkButton({ color, onClick }: { color: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      className="message-ok touch-target"
      sx={{
        bgcolor: color,
        color: '#fff',
        borderRadius: '30px',
        minWidth: 150,
        minHeight: 45,
        boxShadow: 6,
        fontSize: '0.9375rem',
        fontWeight: 800,
        '&:hover': { bgcolor: color },
        '& .MuiTouchRipple-child': { backgroundColor: CColor.secondary.css },
      }}
    >
      OK
    </Button>
  );
}

function ErrorDialog({ message, click }: { message: string; click?: () => void }) {
  const own = useRoute();
  const ok = () => {
    if (click) {
      click();
      return;
    }
    // Close this dialog, then leave the screen under it when there is one to leave.
    if (own) appNavigator.removeRoute(own);
    if (appNavigator.canPop) appNavigator.back();
  };
  return (
    <MessageBox headerHeight={120} animation="assets/anim/error.json">
      <div className="message-title" style={{ color: CColor.text1.css }}>
        Oops...
      </div>
      <div className="message-text clamp-5" style={{ color: CColor.text1.css }}>
        {message}
      </div>
      <div className="message-actions">
        {/* Reds and greens dark enough for white text at 4.5:1. */}
        <OkButton color="#D32F2F" onClick={ok} />
      </div>
    </MessageBox>
  );
}

function SuccessDialog({ message, action }: { message: string; action: () => void }) {
  return (
    <MessageBox headerHeight={120} animation="assets/anim/success.json">
      <div className="message-title" style={{ color: CColor.text1.css }}>
        Success!
      </div>
      <div className="message-text clamp-4 no-side" style={{ color: CColor.black900.css }}>
        {message}
      </div>
      <div className="message-actions">
        {/* A green dark enough for the white label to read (contrast above 4.5). */}
        <OkButton color="#2E7D32" onClick={action} />
      </div>
    </MessageBox>
  );
}

function InfoDialog({ message }: { message: string }) {
  const own = useRoute();
  return (
    <MessageBox headerHeight={100} animation="assets/anim/info.json">
      <div className="message-title" style={{ color: CColor.text1.css }}>
        Information
      </div>
      <div className="message-text scrollable" style={{ color: CColor.text1.css }}>
        {message}
      </div>
      <div className="message-actions">
        <OkButton color={SLATE} onClick={() => own && appNavigator.removeRoute(own)} />
      </div>
    </MessageBox>
  );
}
