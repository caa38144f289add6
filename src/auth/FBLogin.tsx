/*
 * Asks the desktop shell for a Facebook sign-in and finishes it when the result comes back as a
 * separate message. The click only sends the request; the listener set up on mount takes the
 * `facebookResult` message, hands its token to `facebookLogin`, then opens the project list or
 * shows an alert. Without a platform bridge neither half does anything.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { colors } from '../general/components/colors';
import { PlainButton } from '../general/components/PlainButton';
import { LoadingContext } from '../general/contexts/LoadingContext';
import { dimens } from '../general/dimens';
import { navigateTo } from '../general/history';
import { useTranslatedString } from '../general/useTranslatedString';
import { getTranslatedString } from '../lib/tamber';
import { getDesktop, hasPlatformBridge } from '../lib/platform';
import { ConfirmContext } from '../modal/ConfirmContext';
import { AuthContext } from './AuthContext';
import facebookLogo from './assets/facebook-logo.svg';
import { hasServerResponse } from './signInFailure';

const buttonStyle: CSSProperties = {
  height: 36,
  width: '100%',
  gap: 8,
  borderRadius: dimens.borderRadius,
  backgroundColor: colors.colorDarkThemeN20,
  color: colors.colorMainContent,
  fontSize: dimens.fontM,
};

/** Sign-in through Facebook: the desktop shell runs the popup and hands back its result. */
export function FBLogin({ style }: { style?: CSSProperties }) {
  const { facebookLogin } = AuthContext.useContainer();
  const { showLoading, hideLoading } = LoadingContext.useContainer();
  const { showAlert } = ConfirmContext.useContainer();
  // The listener stays registered while mounted; it reads the newest operations through this mirror.
  const unstableNetwork = useTranslatedString('general.unstableNetwork');
  const latest = useRef({ facebookLogin, showLoading, hideLoading, showAlert, unstableNetwork });
  useEffect(() => {
    latest.current = { facebookLogin, showLoading, hideLoading, showAlert, unstableNetwork };
  });

  // Registers once per mount; the function returned by `onMessage` is the effect's cleanup, so an
  // unmounted button no longer reacts to results.
  useEffect(() => {
    if (!hasPlatformBridge()) return;
    return getDesktop().shell.onMessage((message) => {
      if (message.type !== 'facebookResult') return;
      const { facebookLogin, showLoading, hideLoading, showAlert, unstableNetwork } = latest.current;
      const { result } = message;
      // An error result ends before the overlay is shown, so this path has nothing to hide.
      if (result.kind === 'error') {
        void showAlert({ message: getTranslatedString('auth.commonLoginErrorMssage') });
        return;
      }
      showLoading();
      facebookLogin(result.token).then(
        () => {
          hideLoading();
          navigateTo('/main/project-container');
        },
        (error: unknown) => {
          // Passed as the second argument of `then`, this handler sees only a failed sign-in, not
          // an error thrown by the navigation above. An answered failure just hides the overlay,
          // because the request-error handler shows its message.
          hideLoading();
          if (!hasServerResponse(error)) void showAlert({ message: unstableNetwork });
        },
      );
    });
  }, []);

  const onClick = () => {
    if (!hasPlatformBridge()) return;
    getDesktop()
      .shell.send({ type: 'facebookLogin' })
      .catch(() => undefined);
  };

  return (
    <PlainButton type="button" className="flex-center" onClick={onClick} style={{ ...buttonStyle, ...style }}>
      <img src={facebookLogo} alt="" width={16} height={16} />
      <span>{getTranslatedString('auth.signInWithFacebook')}</span>
    </PlainButton>
  );
}
