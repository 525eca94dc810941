/*
 * Shows a dialog with the test accounts and, on request, a form for another e-mail, and hands the
 * choice back. pickGoogleAccount opens the dialog through appNavigator and waits, while
 * AccountPicker ends it by calling appNavigator.back, whose argument becomes the result. It makes
 * no tokens itself: the web sign-in builds them from the returned account.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { appNavigator } from '../../toolkit/navigator';

export interface PickedAccount {
  email: string;
  /**
   * Missing for a typed address; the token claims then carry no name either.
   */
  name?: string;
}

/** Accounts the emulator signs in without a password; any other e-mail works too. */
export const TEST_ACCOUNTS: readonly PickedAccount[] = [
  { name: 'Ada Reader', email: 'ada.reader@example.com' },
  { name: 'Sam Tester', email: 'sam.tester@example.com' },
  { name: 'Lee Writer', email: 'lee.writer@example.com' },
];

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * The web build's stand-in for the platform's Google account picker. Resolves
 * with the chosen account, or null when the reader dismisses it.
 */
export async function pickGoogleAccount(): Promise<PickedAccount | null> {
  // The result is whatever AccountPicker gives to back(), so its calls must pass a PickedAccount
  // or nothing.
  const picked = await appNavigator.dialog<PickedAccount>(<AccountPicker />, {
    barrierDismissible: true,
    name: 'GoogleAccountPicker',
    label: 'Choose an account',
  });
  return picked ?? null;
}

function AccountPicker() {
  // False shows the account list, true the e-mail form. Nothing here turns it back, so the form is
  // left only by closing the dialog.
  const [other, setOther] = useState(false);
  const [email, setEmail] = useState('');
  // Undefined means no error. Typing does not clear a message; it stays until a valid address is
  // submitted or the dialog closes.
  const [error, setError] = useState<string>();

  const useOther = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // dialog.
    event.preventDefault();
    // The pattern allows no spaces, so those around a pasted address are cut off first.
    const typed = email.trim();
    // The form is noValidate, so this is the only check on the typed text.
    if (!EMAIL.test(typed)) {
      setError('Enter an e-mail address');
      return;
    }
    appNavigator.back({ email: typed });
  };

  return (
    <Paper
      sx={{ width: 340, maxWidth: 'calc(100vw - 32px)', p: 2, m: 2 }}
      aria-labelledby="google-picker-title"
      onKeyDown={(e) => {
        if (e.key === 'Escape') appNavigator.back();
      }}
    >
      <Typography id="google-picker-title" component="h2" variant="h6">
        Choose an account
      </Typography>
      <Typography variant="body2" color="text.secondary">
        to continue to Marove
      </Typography>
      {other ? (
        <form noValidate onSubmit={useOther}>
          <TextField
            autoFocus
            fullWidth
            margin="normal"
            label="Email"
            type="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            error={error !== undefined}
            helperText={error}
          />
          <Button type="submit" variant="contained" fullWidth sx={{ minHeight: 48 }}>
            Next
          </Button>
        </form>
      ) : (
        <List component="div">
          {TEST_ACCOUNTS.map((account, i) => (
            <ListItemButton
              key={account.email}
              autoFocus={i === 0}
              sx={{ minHeight: 48 }}
              onClick={() => appNavigator.back(account)}
            >
              <ListItemIcon>
                <AccountCircle />
              </ListItemIcon>
              <ListItemText
                primary={account.name}
                secondary={account.email}
                // A long address at a large text size wraps instead of running out of the dialog.
                slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
              />
            </ListItemButton>
          ))}
          <ListItemButton sx={{ minHeight: 48 }} onClick={() => setOther(true)}>
            <ListItemIcon>
              <PersonAdd />
            </ListItemIcon>
            <ListItemText primary="Use another account" />
          </ListItemButton>
        </List>
      )}
      <Button fullWidth sx={{ minHeight: 48, mt: 1 }} onClick={() => appNavigator.back()}>
        Cancel
      </Button>
    </Paper>
  );
}
