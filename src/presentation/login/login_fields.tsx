import LockIcon from '@mui/icons-material/Lock';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ScopedCssBaseline from '@mui/material/ScopedCssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import { forwardRef, type ReactElement, type ReactNode } from 'react';
import { AuthFailure } from '../../controller/authController';
import { DRAWN_ICON_SIZES } from '../../theme/app_theme';
import { logFailure } from '../../toolkit/debug_log';
import { showSnackbar } from '../../toolkit/snackbar';

// The account screens use the component library's own default look, not the app's theme.
const defaultTheme = createTheme({ components: { MuiSvgIcon: DRAWN_ICON_SIZES } });

export function DefaultThemeShell({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={defaultTheme}>
      <ScopedCssBaseline className="login-shell">{children}</ScopedCssBaseline>
    </ThemeProvider>
  );
}

/** The light red fill (B02727 at 10 %) with round corners and no border line. */
const fieldSx = {
  '& .MuiOutlinedInput-root': { borderRadius: '18px', backgroundColor: 'rgba(176, 39, 39, 0.1)' },
  '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
};

export interface AccountFieldProps {
  hint: string;
  icon: ReactElement;
  value: string;
  onChange: (value: string) => void;
  error: string | undefined;
  type?: 'text' | 'email' | 'password';
  autoComplete?: string;
  trailing?: ReactElement;
}

/**
 * The input with its hint drawn as text of its own over it: a native
 * placeholder never wraps, so at large text a long hint ("Confirm Password")
 * was cut. The placeholder stays, undrawn, as the field's hint for tools.
 */
const HintedInput = forwardRef<HTMLInputElement, InputBaseComponentProps>(function HintedInput(
  { hint, className, ...props },
  ref,
) {
  return (
    <span className="hinted-input">
      <input ref={ref} className={className} {...props} />
      {/* Styled as the input itself, so it sits where the placeholder would; kept,
          unseen, while there is text, so the field does not shrink at the first key. */}
      <span
        className={`${String(className)} hinted-input-hint`}
        aria-hidden="true"
        style={props.value === '' ? undefined : { visibility: 'hidden' }}
      >
        {String(hint)}
      </span>
    </span>
  );
});

export function AccountField(props: AccountFieldProps) {
  return (
    <TextField
      fullWidth
      placeholder={props.hint}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      error={props.error !== undefined}
      helperText={props.error}
      // An e-mail input would strip blanks before the rules see them; the
      // rules look at the text as typed, so it is a text input with an e-mail keyboard.
      type={props.type === 'password' ? 'password' : 'text'}
      sx={fieldSx}
      slotProps={{
        htmlInput: {
          hint: props.hint,
          'aria-label': props.hint,
          inputMode: props.type === 'email' ? 'email' : undefined,
          autoComplete: props.autoComplete,
          autoCapitalize: 'none',
          spellCheck: false,
        },
        input: {
          inputComponent: HintedInput,
          startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment>,
          endAdornment: props.trailing && (
            <InputAdornment position="end">{props.trailing}</InputAdornment>
          ),
        },
      }}
    />
  );
}

/** Shows a crossed-out eye while the text is hidden and an open eye while it shows. */
export function EyeButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <IconButton
      aria-label={hidden ? 'Show password' : 'Hide password'}
      onClick={onToggle}
      edge="end"
      sx={{ color: 'grey.600', width: 48, height: 48 }}
    >
      {hidden ? <VisibilityOff /> : <Visibility />}
    </IconButton>
  );
}

export interface PasswordFieldProps {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  error: string | undefined;
  autoComplete: 'current-password' | 'new-password';
  hidden: boolean;
  onToggle: () => void;
}

/** A password input with the lock icon and the eye button that shows or hides the text. */
export function PasswordField(props: PasswordFieldProps) {
  return (
    <AccountField
      hint={props.hint}
      icon={<LockIcon />}
      type={props.hidden ? 'password' : 'text'}
      autoComplete={props.autoComplete}
      value={props.value}
      onChange={props.onChange}
      error={props.error}
      trailing={<EyeButton hidden={props.hidden} onToggle={props.onToggle} />}
    />
  );
}

const ACCOUNT_FAILURE_TEXT = {
  refused: 'Please check what you entered and try again.',
  unreachable: 'Could not reach the server. Please try again.',
  server: 'The server could not handle it just now. Please try again later.',
} as const;

/**
 * Starts a login or registration that nobody waits for. The form stays as it
 * was; the failure goes to the debug log and the reader gets a short notice.
 */
export function startAccountJob(label: string, title: string, job: () => Promise<void>): void {
  job().catch((error: unknown) => {
    logFailure(`${label}: `, error);
    showSnackbar(
      title,
      ACCOUNT_FAILURE_TEXT[error instanceof AuthFailure ? error.reason : 'server'],
      // At the bottom, clear of the login screen's close button.
      { position: 'bottom' },
    );
  });
}
