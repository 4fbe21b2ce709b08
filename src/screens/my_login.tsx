/*
 * Draws a username and password form and passes what was typed, with the given role, to signIn.
 * The texts live in refs written on each input event, so typing causes no redraw and a tap reads
 * the latest values. The spinner follows the shared loading helper, while the button follows this
 * form's own busy state.
 */
import { useRef, useState } from 'react';
import { IonButton, IonContent, IonInput, IonSpinner } from '@ionic/react';
import { LoginOriginRole } from '../enums/login_origin_role';
import { track, useIsLoading } from '../helpers/loading';
import { signIn } from '../session';
import './signin.css';

/** The login form of one role. */
export function MyLogin({ role }: { role: LoginOriginRole }) {
  // Starts as an empty string, which is what signIn receives if the field is never touched.
  const user = useRef('');
  const password = useRef('');
  const loading = useIsLoading();
  // One sign-in at a time: a second one would save and restore tokens over the first.
  const signingIn = useRef(false);
  // Disables the button from the next draw on; signingIn already blocks a second tap before that
  // draw.
  const [busy, setBusy] = useState(false);

  const _tryLogin = async () => {
    if (signingIn.current) return;
    signingIn.current = true;
    setBusy(true);
    // The finally block frees the form after a thrown error too, so the user can try again; the
    // error itself still travels on.
    try {
      await track(signIn(user.current, password.current, role));
    } finally {
      signingIn.current = false;
      setBusy(false);
    }
  };

  // The cast is needed because React's style type has no entry for CSS custom properties such as
  // --background.
  return (
    <IonContent className="vl-login" style={{ '--background': '#fff' } as React.CSSProperties}>
      <div className="vl-login-body">
        <img className="vl-login-logo" src="/assets/images/app_logo_big.png" alt="Velmora Pvt.Ltd" />
        <h1 className="vl-login-welcome">{'Welcome ' + role.key}</h1>
        <IonInput
          className="vl-login-field"
          fill="outline"
          placeholder="Username"
          aria-label="Username"
          autocomplete="username"
          onIonInput={(e) => (user.current = String(e.detail.value ?? ''))}
        />
        <IonInput
          className="vl-login-field"
          fill="outline"
          type="password"
          placeholder="Password"
          aria-label="Password"
          autocomplete="current-password"
          onIonInput={(e) => (password.current = String(e.detail.value ?? ''))}
        />
        <IonButton className="vl-login-button" disabled={busy} onClick={() => void _tryLogin()}>
          Login
        </IonButton>
        <div className="vl-login-progress">
          {loading && <IonSpinner name="circular" aria-label="Signing in" />}
        </div>
      </div>
    </IonContent>
  );
}
