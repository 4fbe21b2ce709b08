import { useEffect } from 'react';
import { Globals } from '../constants/globals';
import { AuthProvider } from '../providers/auth_provider';
import { navigator } from '../helpers/navigator';
import { debugLog, errorText } from '../helpers/log';

let pushInitStarted = false;

/** Start screen: sets up push messaging once per process, then after 1 s runs the automatic sign-in. */
export function Splash() {
  useEffect(() => {
    if (!pushInitStarted) {
      pushInitStarted = true;
      void Globals.fcm?.init(navigator);
    }
    const auth = new AuthProvider();
    const t = setTimeout(
      () =>
        void auth.checkSignIn().catch((e: unknown) => {
          // The stored sign-in could not even be read (a broken preference store): role selection,
          // never a splash that waits.
          debugLog('automatic sign-in not tried:', errorText(e));
          if (navigator.names.at(-1) === 'splashScreen') void navigator.pushReplacementNamed('homeScreen');
        }),
      1000,
    );
    return () => clearTimeout(t);
  }, []);
  return (
    <div className="vl-splash" data-testid="splash">
      <img src="/assets/images/loading_nice.gif" alt="Loading" />
    </div>
  );
}
