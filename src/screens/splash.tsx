import { useEffect } from 'react';
import { Globals } from '../constants/globals';
import { autoSignIn } from '../session';
import { navigator } from '../helpers/navigator';

let pushInitStarted = false;

/** Start screen: sets up push messaging once per process, then after 1 s runs the automatic sign-in. */
export function Splash() {
  useEffect(() => {
    if (!pushInitStarted) {
      pushInitStarted = true;
      void Globals.fcm?.init(navigator);
    }
    const t = setTimeout(() => void autoSignIn(), 1000);
    return () => clearTimeout(t);
  }, []);
  return (
    <div className="vl-splash" data-testid="splash">
      <img src="/assets/images/loading_nice.gif" alt="Loading" />
    </div>
  );
}
