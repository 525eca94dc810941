/*
 * Shows the login screen and hands an e-mail and password to the backend once both pass their
 * rules. The component's state holds the typed text, the visibility flag and the rule messages. A
 * submit runs both rules, stores the result and goes on to the account job only when neither
 * reported anything. The function that opens the home route serves the close button and is also
 * passed to the login call.
 */
import CloseIcon from '@mui/icons-material/Close';
import PersonIcon from '@mui/icons-material/Person';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { AuthController } from '../../controller/authController';
import { runDetached } from '../../toolkit/debug_log';
import { RouteName } from '../../toolkit/route_names';
import { appNavigator } from '../../toolkit/navigator';
import { _validateEmail, _validatePassword } from './form_rules';
import { AccountField, DefaultThemeShell, PasswordField, startAccountJob } from './login_fields';
import './login.css';

/**
 * An entry that is missing or undefined means the field has no complaint, so the initial empty
 * object shows no messages.
 */
interface Errors {
  email?: string;
  password?: string;
}

/** E-mail and password login against the backend. */
export function LoginPage() {
  // Holds the text exactly as typed; trimming waits until the login call, so spaces do not vanish
  // under the cursor.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // Rules run only when "Login" asks; their messages stay until the next press.
  const [errors, setErrors] = useState<Errors>({});

  const openHome = () => runDetached('HomeScr', () => appNavigator.toNamed(RouteName.home));

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // state.
    event.preventDefault();
    const found: Errors = { email: _validateEmail(email), password: _validatePassword(password) };
    // Stored before the early return, so a submit that passes also clears the messages of an
    // earlier one that failed.
    setErrors(found);
    // Tests the local result, because the state set above is not visible in this closure until the
    // next render.
    if (found.email !== undefined || found.password !== undefined) return;
    // Not awaited: the button stays enabled and the screen stays as it is.
    startAccountJob('login', 'Login failed', () =>
      AuthController.login(email.trim(), password.trim(), openHome),
    );
  };

  // With noValidate the browser's own e-mail check does not hold back the submit event, so the
  // page's rules decide and their messages appear in the fields.
  return (
    <DefaultThemeShell>
      <div className="login-page">
        <AppBar position="static">
          <Toolbar>
            <IconButton
              color="inherit"
              edge="start"
              aria-label="Close"
              onClick={openHome}
              sx={{ width: 48, height: 48 }}
            >
              <CloseIcon />
            </IconButton>
          </Toolbar>
        </AppBar>
        <main className="login-main" aria-label="Login">
          <form className="login-form" noValidate onSubmit={submit}>
            <div>
              <Typography component="h1" sx={{ fontSize: '2.5rem', fontWeight: 700 }}>
                Welcome Back
              </Typography>
              <Typography>Enter your credentials to login</Typography>
            </div>
            <div className="login-inputs">
              <AccountField
                hint="Email"
                icon={<PersonIcon />}
                type="email"
                autoComplete="email"
                value={email}
                onChange={setEmail}
                error={errors.email}
              />
              <PasswordField
                hint="Password"
                autoComplete="current-password"
                value={password}
                onChange={setPassword}
                error={errors.password}
                hidden={hidden}
                onToggle={() => setHidden((h) => !h)}
              />
              <Button
                type="submit"
                variant="contained"
                fullWidth
                sx={{ borderRadius: 999, py: '16px', fontSize: '1.25rem' }}
              >
                Login
              </Button>
            </div>
            {/* Enabled, with nothing behind it yet. */}
            <Button sx={{ alignSelf: 'center' }} onClick={() => undefined}>
              Forgot password?
            </Button>
            <div className="login-row">
              <Typography component="span">{"Don't have an account? "}</Typography>
              <Button
                onClick={() =>
                  runDetached('SignupPage', () => appNavigator.toNamed(RouteName.signup))
                }
              >
                Sign Up
              </Button>
            </div>
          </form>
        </main>
      </div>
    </DefaultThemeShell>
  );
}
