/*
 * Shows the registration form, checks its four fields and starts a backend registration when they
 * all pass. The typed text, the messages and one visibility flag live in the component's state. A
 * submit builds a fresh set of messages, stores it for the fields to show, and stops there if it
 * holds any. The function that opens the login route is both the handler of the button at the
 * bottom and the last argument of the register call. Google sign-in bypasses the form: its button
 * runs without reading or checking the fields.
 */
import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { AuthController } from '../../controller/authController';
import { FirebaseService } from '../../fire_function';
import { runDetached } from '../../toolkit/debug_log';
import { RouteName } from '../../toolkit/route_names';
import { appNavigator } from '../../toolkit/navigator';
import { CAsset } from '../../utils/assets_const';
import {
  _validateEmail,
  _validatePassword,
  validateConfirmation,
  validateUsername,
} from './form_rules';
import { AccountField, DefaultThemeShell, PasswordField, startAccountJob } from './login_fields';
import './login.css';

/**
 * One optional message per field, with undefined meaning that the field passed.
 */
interface Errors {
  name?: string;
  email?: string;
  password?: string;
  confirmation?: string;
}

/**
 * Looks at the values and not the number of keys, because a submit sets all four keys even when
 * nothing is wrong. For example, { name: undefined, email: 'x' } with the other two undefined
 * gives true, and four undefined values give false.
 */
const hasError = (errors: Errors) => Object.values(errors).some((e) => e !== undefined);

/** Registration of a backend account, and the way in to Google sign-in. */
export function SignupPage() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag for both password fields: they are always hidden or shown together.
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<Errors>({});

  const openLogin = () => runDetached('LoginPage', () => appNavigator.toNamed(RouteName.login));
  // The updater form works from the latest flag, so two quick presses cancel out even if no render
  // came between them.
  const toggle = () => setHidden((h) => !h);

  const submit = (event: FormEvent) => {
    // Keeps the page from being reloaded by the browser's own form submission.
    event.preventDefault();
    // All four rules run on each submit, so the user sees every complaint at once. The
    // confirmation rule also receives the password, since it cannot be judged alone.
    const found: Errors = {
      name: validateUsername(name),
      email: _validateEmail(email),
      password: _validatePassword(password),
      confirmation: validateConfirmation(confirmation, password),
    };
    // Replaces the whole object, so messages of fields corrected since the last press disappear
    // even when another field still fails.
    setErrors(found);
    if (hasError(found)) return;
    // The fields keep their text as typed; the call gets trimmed copies. They are read from this
    // render's closure, so typing after the press does not change what is sent.
    startAccountJob('register', 'Sign up failed', () =>
      AuthController.register(
        name.trim(),
        email.trim(),
        password.trim(),
        confirmation.trim(),
        openLogin,
      ),
    );
  };

  // Both password fields take the same flag and toggle, so pressing either one's switch changes
  // both. The Google image has an empty alt text because the button's words already name it.
  return (
    <DefaultThemeShell>
      <main className="signup-page" aria-label="Sign up">
        <form className="signup-form" noValidate onSubmit={submit}>
          <div className="signup-heading">
            <div style={{ height: 60 }} />
            <Typography component="h1" sx={{ fontSize: '1.875rem', fontWeight: 700 }}>
              Sign up
            </Typography>
            <div style={{ height: 20 }} />
            <Typography sx={{ fontSize: '0.9375rem', color: 'grey.700' }}>
              Create your account
            </Typography>
          </div>
          <div className="signup-fields">
            <AccountField
              hint="Username"
              icon={<PersonIcon />}
              autoComplete="username"
              value={name}
              onChange={setName}
              error={errors.name}
            />
            <AccountField
              hint="Email"
              icon={<EmailIcon />}
              type="email"
              autoComplete="email"
              value={email}
              onChange={setEmail}
              error={errors.email}
            />
            <PasswordField
              hint="Password"
              autoComplete="new-password"
              value={password}
              onChange={setPassword}
              error={errors.password}
              hidden={hidden}
              onToggle={toggle}
            />
            <PasswordField
              hint="Confirm Password"
              autoComplete="new-password"
              value={confirmation}
              onChange={setConfirmation}
              error={errors.confirmation}
              hidden={hidden}
              onToggle={toggle}
            />
          </div>
          <Button
            type="submit"
            variant="contained"
            sx={{ borderRadius: 999, py: '16px', fontSize: '1.25rem' }}
          >
            Sign up
          </Button>
          <Typography align="center">Or</Typography>
          <div className="google-box">
            <Button
              className="google-button"
              fullWidth
              sx={{ borderRadius: '25px', textTransform: 'none', color: 'text.primary' }}
              onClick={() =>
                runDetached('signInwithGoogle', () => FirebaseService.signInwithGoogle())
              }
            >
              <img src={`${CAsset.imageURI}google.png`} alt="" />
              Sign In with Google
            </Button>
          </div>
          <div className="login-row">
            <Typography component="span">Already have an account?</Typography>
            <Button onClick={openLogin}>Login</Button>
          </div>
        </form>
      </main>
    </DefaultThemeShell>
  );
}
