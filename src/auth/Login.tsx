/*
 * Shows the sign-in form and passes what was typed to `login` of the auth container, opening the
 * project list once that resolves. The screen keeps only the field texts and the password's
 * visibility; tokens and the cloud sign-in belong to the container. A failure without a server
 * answer is explained here, an answered one elsewhere. The Facebook button runs its own flow
 * beside the form, and the recovery link opens an external page and logs the visit.
 */
import { useState, type CSSProperties, type FormEvent } from 'react';
import { colors } from '../general/components/colors';
import { FlexBox } from '../general/components/FlexBox';
import { defaultInputStyle } from '../general/components/InputWrapper';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { LoadingContext } from '../general/contexts/LoadingContext';
import { LogContext } from '../general/contexts/logContext';
import { dimens } from '../general/dimens';
import { navigateTo } from '../general/history';
import { useTranslatedString } from '../general/useTranslatedString';
import { LOG_ACTIONS } from '../lib/log';
import { getDesktop, getStartupRecord, hasPlatformBridge } from '../lib/platform';
import { getTranslatedString } from '../lib/tamber';
import { ConfirmContext } from '../modal/ConfirmContext';
import { AuthContext } from './AuthContext';
import loginCover from './assets/login-cover.svg';
import logo from './assets/logo.svg';
import { LOCAL_DEMO_ACCOUNTS } from './demoAccounts';
import { FBLogin } from './FBLogin';
import { hasServerResponse } from './signInFailure';

/**
 * Shared by the panel, the Facebook button and the demo list, which keeps their edges in line.
 */
const PANEL_WIDTH = 320;
/**
 * Half of it, 60 pixels, is also the column's top padding, which leaves room for the part of the
 * logo that rises above the panel.
 */
const LOGO_WIDTH = 120;

/** The platform's password-recovery page: the local platform's website in the `local` build. */
export const FIND_PASSWORD_LINK_URL: string = (() => {
  // Runs once, when the module is loaded, so a startup record that arrives later does not change
  // the address. `||` sends both a missing and an empty base to the public site, and trailing
  // slashes are cut so that the joined path has exactly one.
  const web = __BUILD_PROFILE__ === 'local' ? getStartupRecord()?.services?.webBaseUrl : undefined;
  return `${(web || 'https://www.orvel.io').replace(/\/+$/, '')}/find-password`;
})();

const screenStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  backgroundColor: colors.colorDarkThemeN0,
  backgroundImage: `url("${loginCover}")`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
  overflow: 'auto',
};

/**
 * The relative position makes the panel the reference for the absolutely placed logo.
 */
const panelStyle: CSSProperties = {
  position: 'relative',
  width: PANEL_WIDTH,
  boxSizing: 'border-box',
  padding: '48px 24px 24px',
  borderRadius: 12,
  backgroundColor: colors.colorDarkThemeN10,
};

/**
 * `top: 0` and `left: 50%` put the logo's corner at the middle of the panel's top edge; the
 * translation then moves it back by half its own size, so its centre sits on that edge.
 */
const logoStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: '50%',
  width: LOGO_WIDTH,
  transform: 'translate(-50%, -50%)',
};

const captionStyle: CSSProperties = {
  fontSize: dimens.fontS,
  color: colors.colorSubContent,
  marginBottom: 6,
};

/**
 * The spread comes first, so the entries below it win over the shared input defaults.
 */
const inputStyle: CSSProperties = {
  ...defaultInputStyle,
  boxSizing: 'border-box',
  height: dimens.heightM,
  color: colors.colorMainContent,
};

const submitStyle: CSSProperties = {
  height: 32,
  width: '100%',
  marginTop: 12,
  backgroundColor: colors.colorOrvelBlueSolid,
  fontSize: dimens.fontM,
  fontWeight: 600,
};

const linkStyle: CSSProperties = {
  alignSelf: 'center',
  marginTop: 14,
  fontSize: dimens.fontS,
  color: colors.colorSubContent,
  textDecoration: 'underline',
};

const demoListStyle: CSSProperties = {
  width: PANEL_WIDTH,
  marginTop: 16,
};

// The global rule sizes and colours every element, so each line takes the muted look itself.
const demoStyle: CSSProperties = {
  fontSize: dimens.fontXS,
  color: colors.colorSubContent,
  opacity: 0.8,
  lineHeight: 1.6,
};

/** The sign-in screen: login id and password, Facebook, and the password-recovery link. */
export function Login() {
  const { login } = AuthContext.useContainer();
  const { showLoading, hideLoading } = LoadingContext.useContainer();
  const { showAlert } = ConfirmContext.useContainer();
  const { sendUserLogs } = LogContext.useContainer();
  const [loginId, setLoginId] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);

  const emailCaption = useTranslatedString('auth.emailOrPhonenumber');
  const passwordCaption = useTranslatedString('auth.password');
  const forgotPassword = useTranslatedString('auth.fogotPassword');
  const unstableNetwork = useTranslatedString('general.unstableNetwork');
  const demoAccountsCaption = useTranslatedString('auth.localDemoAccounts');

  // `preventDefault` stops the browser's own form submission, which would load a new page and drop
  // the running sign-in. The fields are not checked here, and `noValidate` turns off the browser's
  // checks, so empty values go to the server, which decides.
  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    showLoading();
    try {
      // Resolves only after the refreshed token is stored and the cloud sign-in has succeeded;
      // navigating before that would open the project list without a signed-in user.
      await login({ loginId, password });
      navigateTo('/main/project-container');
    } catch (error) {
      // An answer of the server has been shown by the request-error handler already.
      if (!hasServerResponse(error)) void showAlert({ message: unstableNetwork });
    } finally {
      // Runs after success and failure alike, so each `showLoading` above is matched by one hide.
      hideLoading();
    }
  };

  // The visit is logged whether or not a bridge exists, and without waiting for the page to open;
  // a failed opening is swallowed.
  const openFindPassword = () => {
    if (hasPlatformBridge()) {
      getDesktop()
        .system.openExternal(FIND_PASSWORD_LINK_URL)
        .catch(() => undefined);
    }
    sendUserLogs([
      {
        action: LOG_ACTIONS.openBrowser,
        data: { page: 'FIND_PASSWORD', type: 'EXTERNAL', url: FIND_PASSWORD_LINK_URL },
      },
    ]);
  };

  // Both labels are tied to their inputs by id, which is also how the tests find the fields. The
  // eye button and the recovery link are of type `button`, because inside a form a submitting type
  // would start a sign-in. The password field's right padding of 32 equals the width of the eye
  // button laid over it, so long text does not run beneath the icon. The Facebook button stands
  // outside the form and takes no part in its submission.
  return (
    <FlexBox center data-testid="login-screen" style={screenStyle}>
      <FlexBox align="center" style={{ paddingTop: LOGO_WIDTH / 2, paddingBottom: 24 }}>
        <form onSubmit={onSubmit} style={panelStyle} noValidate>
          <img src={logo} alt="Orvel" style={logoStyle} />
          <FlexBox>
            <label style={captionStyle} htmlFor="login-id">
              {emailCaption}
            </label>
            <input
              id="login-id"
              name="loginId"
              type="text"
              autoComplete="username"
              value={loginId}
              onChange={(event) => setLoginId(event.target.value)}
              placeholder="ex orvel@orvel.io"
              style={inputStyle}
            />
            <label style={{ ...captionStyle, marginTop: 14 }} htmlFor="login-password">
              {passwordCaption}
            </label>
            <div style={{ position: 'relative', display: 'flex' }}>
              <input
                id="login-password"
                name="password"
                type={passwordShown ? 'text' : 'password'}
                autoComplete="current-password"
                value={password}
                onChange={(event) => setPassword(event.target.value)}
                placeholder={getTranslatedString('auth.passwordPlaceholderMessage')}
                style={{ ...inputStyle, paddingRight: 32 }}
              />
              <PlainButton
                type="button"
                aria-label={passwordShown ? 'Hide password' : 'Show password'}
                aria-pressed={passwordShown}
                onClick={() => setPasswordShown((shown) => !shown)}
                style={{ position: 'absolute', right: 0, top: 0, width: 32, height: '100%' }}
              >
                <OrvelIcon
                  iconName={passwordShown ? 'orvel-eye' : 'orvel-eye-off'}
                  style={{ fontSize: 14, color: colors.colorMainContent }}
                />
              </PlainButton>
            </div>
            <PlainButton type="submit" style={submitStyle}>
              {getTranslatedString('auth.signIn')}
            </PlainButton>
            <PlainButton type="button" onClick={openFindPassword} style={linkStyle}>
              {forgotPassword}
            </PlainButton>
          </FlexBox>
        </form>
        <FBLogin style={{ width: PANEL_WIDTH, marginTop: 16 }} />
        {__BUILD_PROFILE__ === 'local' && (
          <div data-testid="demo-accounts" style={demoListStyle}>
            <div style={demoStyle}>{demoAccountsCaption}</div>
            {LOCAL_DEMO_ACCOUNTS.map((account) => (
              <div key={account.email} style={demoStyle}>
                {account.email} / {account.password} ({account.role})
              </div>
            ))}
          </div>
        )}
      </FlexBox>
    </FlexBox>
  );
}
