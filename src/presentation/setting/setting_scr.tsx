/*
 * Draws the account settings and connects each card to its action. The two switches show
 * observable values of `SettingCon`, so the screen redraws when the stored choices arrive or a tap
 * changes them. The other cards open a web page, a mail, a dialog, the share sheet, the update
 * check or the login screen. Their asynchronous work mostly goes through `runDetached`, which
 * leaves the tap handlers synchronous and logs a failure under the name it was given. `SwitchCard`
 * and `EntryCard` hold no state and report taps to the screen.
 */
import '@fontsource/open-sans/700.css';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import LogoutIcon from '@mui/icons-material/Logout';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import { observer } from 'mobx-react-lite';
import { createElement, useId, type ReactNode } from 'react';
import { CacheController } from '../../controller/cacheController';
import { UpdateController } from '../../controller/updatecontroller';
import { platform } from '../../platform';
import { privacyUrl, storePageUrl, supportEmail, termsUrl } from '../../settings';
import { runDetached } from '../../toolkit/debug_log';
import { RouteName } from '../../toolkit/route_names';
import { appNavigator } from '../../toolkit/navigator';
import { usePut, useRoute } from '../../toolkit/route_context';
import { CColor } from '../../utils/color_constant';
import { RateUsDialogue } from '../../utils/rate_us';
import { HomeCon } from '../home/home_con';
import { SettingCon } from './setting_con';
import './setting.css';

/**
 * The line break before the address puts the store page on a line of its own in the shared
 * message.
 */
const SHARE_TEXT = 'Download News App now and Enjoy the world of unlimited news: \n' + storePageUrl;

/** The support mail: the blank of the subject travels as a plus sign. */
const contactUri = `mailto:${supportEmail}?${new URLSearchParams({ subject: 'Contact Us' }).toString()}`;

/**
 * The launcher reports a refusal as false, not as an error. Throwing turns it into a failure that
 * `runDetached` can log, for example "Privacy Policy: Could not launch ..."; without it a refused
 * tap would leave no trace.
 */
async function openPage(url: string): Promise<void> {
  if (!(await platform.urlLauncher.open(url))) throw new Error(`Could not launch ${url}`);
}

/**
 * Asks first whether the address can be opened; on a no, `||` stops there and `open` is never
 * called. Either refusal ends in the same error.
 */
async function openMail(uri: string): Promise<void> {
  const launcher = platform.urlLauncher;
  if (!(await launcher.canOpen(uri)) || !(await launcher.open(uri))) {
    throw new Error(`Could not launch ${uri}`);
  }
}

/**
 * Stores the signed-out flag and shows the login screen; once the flag is
 * stored, the login screen is all that is left.
 */
function logOut(): void {
  // Neither call waits for the other, so the login screen appears without waiting for the storage.
  // Nothing in this function removes the old pages; that comes with the completion of this first
  // call.
  runDetached('writeLoggedOut', () => new CacheController().writeLoggedOut());
  runDetached('LoginPage', () => appNavigator.toNamed(RouteName.login));
}

/** The account settings: two stored switches and the entries that lead elsewhere. */
export const SettingScr = observer(function SettingScr() {
  // The controller starts with notifications off and images on, and those positions show until its
  // stored values have been read.
  const con = usePut(() => new SettingCon());
  // Called for the registration alone, so the result is dropped. A home controller that is already
  // registered stays in place.
  usePut(() => new HomeCon());
  const route = useRoute();

  // The button can be tapped again while the page is leaving. By then another route is on top, so
  // the second tap is ignored instead of closing the page below. Without a route the check is
  // skipped.
  const close = () => {
    if (route && appNavigator.top !== route) return;
    appNavigator.back();
  };

  // The order matters: the choice must be handed to the store before the new home screen is built,
  // or that screen could start with the old value.
  const changeImages = (value: boolean) => {
    con.changeImages(value);
    // The home feed reads the setting when it starts, so it starts afresh.
    runDetached('HomeScr', () => appNavigator.offAllNamed(RouteName.home));
  };

  return (
    <div className="setting-screen" style={{ background: CColor.gray100.css }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#FFFFFF', color: '#000' }}>
        <Toolbar
          sx={{
            display: 'grid',
            // Centred over equal sides; with large text the title wraps before it meets "Close".
            gridTemplateColumns: '1fr minmax(0, auto) minmax(max-content, 1fr)',
            alignItems: 'center',
          }}
        >
          <h1 className="setting-title">Account Settings</h1>
          <Button
            onClick={close}
            sx={{
              gridColumn: 3,
              justifySelf: 'end',
              textTransform: 'none',
              fontFamily: '"Open Sans", sans-serif',
              fontSize: '0.875rem',
              fontWeight: 700,
              color: CColor.secondary.css,
              minWidth: 48,
              minHeight: 48,
            }}
          >
            Close
          </Button>
        </Toolbar>
      </AppBar>
      <main className="setting-list" aria-label="Settings">
        <SwitchCard
          label="Notifications"
          checked={con.notificationEnabled}
          onChange={(value) => con.changeNotifications(value)}
        />
        <SwitchCard label="Enable image" checked={con.imageEnabled} onChange={changeImages} />
        <EntryCard
          label="Term of Use"
          onTap={() => runDetached('Term of Use', () => openPage(termsUrl))}
        />
        <EntryCard
          label="Privacy Policy"
          onTap={() => runDetached('Privacy Policy', () => openPage(privacyUrl))}
        />
        <EntryCard
          label="Contact Us"
          onTap={() => runDetached('Contact Us', () => openMail(contactUri))}
        />
        <EntryCard
          label="Rate Us"
          onTap={() =>
            runDetached('Rate Us', () =>
              appNavigator.dialog(createElement(RateUsDialogue), {
                barrierDismissible: true,
                name: 'rate-us',
                label: 'Rate Us',
              }),
            )
          }
        />
        <EntryCard
          label="Share App"
          onTap={() => runDetached('Share App', () => platform.share.share({ text: SHARE_TEXT }))}
        />
        <EntryCard label="Check Update" onTap={() => new UpdateController().checkUpdateApp()} />
        <EntryCard label="LOG OUT" icon={<LogoutIcon />} onTap={logOut} />
      </main>
    </div>
  );
});

/**
 * A switch card; the whole card toggles it, and the label names it. The drawn
 * label is hidden from screen readers, which hear it once, as the switch's name.
 */
function SwitchCard({
  label,
  checked,
  onChange,
}: {
  /**
   * Serves both as the drawn text and, through `labelId`, as the switch's accessible name.
   */
  label: string;
  /**
   * The position comes from the caller alone; a tap shows only once the caller passes the new
   * value back.
   */
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  // Unique to each card, so two switch cards on one screen cannot toggle or name each other's
  // input.
  const id = useId();
  const labelId = `${id}-label`;
  // `htmlFor` makes a tap anywhere on the row toggle the input. `aria-labelledby` may point at a
  // hidden element, so the span still names the switch despite its `aria-hidden`.
  return (
    <Card elevation={1}>
      <label className="setting-switch-row" htmlFor={id}>
        <span
          className="setting-label"
          id={labelId}
          aria-hidden="true"
          style={{ fontSize: '1rem' }}
        >
          {label}
        </span>
        <IosSwitch id={id} labelId={labelId} checked={checked} onChange={onChange} />
      </label>
    </Card>
  );
}

/** An entry card: the whole card is the button. */
function EntryCard({
  label,
  icon = <ArrowForwardIosIcon sx={{ fontSize: '16px' }} />,
  onTap,
}: {
  label: string;
  /**
   * Decoration only: it is hidden from screen readers, so the label has to say what the card does.
   * Left out, it is the forward arrow.
   */
  icon?: ReactNode;
  onTap: () => void;
}) {
  return (
    <Card elevation={1}>
      <CardActionArea
        onClick={onTap}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          minHeight: 48,
          padding: '16px',
        }}
      >
        <span className="setting-label" style={{ fontSize: '0.875rem' }}>
          {label}
        </span>
        <span aria-hidden="true" style={{ display: 'flex', color: '#000' }}>
          {icon}
        </span>
      </CardActionArea>
    </Card>
  );
}

/** An iOS-style switch whose "on" track is the palette's secondary colour. */
function IosSwitch({
  id,
  labelId,
  checked,
  onChange,
}: {
  /**
   * Ends up on the input element itself, which is what the card's `htmlFor` must match.
   */
  id: string;
  labelId: string;
  checked: boolean;
  /**
   * Gets the new position, not the event.
   */
  onChange: (value: boolean) => void;
}) {
  // The sizes depend on each other: a 27px thumb with 2px padding on both sides fills the 31px
  // height, and the 51px width leaves 51 - 31 = 20px of travel, the `translateX` of the checked
  // state. Change one and the others must follow. The track's opacity is set in both states to
  // override the library's translucent default.
  return (
    <Switch
      id={id}
      checked={checked}
      onChange={(_event, value) => onChange(value)}
      disableRipple
      slotProps={{ input: { role: 'switch', 'aria-labelledby': labelId } }}
      sx={{
        width: 51,
        height: 31,
        padding: 0,
        flex: 'none',
        '& .MuiSwitch-switchBase': {
          padding: '2px',
          transitionDuration: '200ms',
          '&.Mui-checked': {
            transform: 'translateX(20px)',
            color: '#fff',
            '& + .MuiSwitch-track': { backgroundColor: CColor.secondary.css, opacity: 1 },
          },
          '&.Mui-focusVisible .MuiSwitch-thumb': { outline: `2px solid ${CColor.secondary.css}` },
        },
        '& .MuiSwitch-thumb': {
          width: 27,
          height: 27,
          boxShadow: '0 2px 4px rgba(0,0,0,0.25)',
        },
        '& .MuiSwitch-track': {
          borderRadius: 31 / 2,
          backgroundColor: '#E9E9EA',
          opacity: 1,
        },
      }}
    />
  );
}
