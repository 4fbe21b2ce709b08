/*
 * Sends a customer's old, new and repeated password in one request and reports the outcome as a
 * toast. The form's fields live in state, and submitting passes trimmed copies to the update
 * function. That function holds a lock while the request runs, and a separate flag records whether
 * the screen is still mounted when the answer arrives.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { Globals } from '../constants/globals';
import { track, useIsLoading } from '../helpers/loading';
import { showToast } from '../platform/overlays';
import { CustProfileProvider } from '../providers/cust_profile_provider';
import { AppBar } from '../widgets/app_bar';
import './mr_orders.css';

/**
 * The fallback for an answer that is not a success and brings no title of its own.
 */
export const PASSWORD_NOT_CHANGED = 'The password could not be changed. Please try again later.';
/** No answer came: the server may have changed the password all the same. */
export const PASSWORD_UNKNOWN = 'The server did not answer, so the password may have been changed. Please check it before trying again.';

/** The customer's password change: the three passwords go as typed; the server checks them. */
export function CustChangePasswordScreen() {
  const provider = useRef(new CustProfileProvider()).current;
  const [oldPasswordField, setOld] = useState('');
  const [newPasswordField, setNew] = useState('');
  const [confirmPasswordField, setConfirm] = useState('');
  // A ref changes at once, while busy reaches the button only with the next render; a second
  // submit in between is stopped by the ref.
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);
  const loading = useIsLoading();
  const alive = useRef(true);
  // The effect has no work on mount; its cleanup marks the screen as gone.
  useEffect(() => () => void (alive.current = false), []);

  async function _updateCustCredentials(currentPassword: string, newPassword: string, verifyPassword: string): Promise<void> {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    // The tracked request feeds the shared loading state, which draws the spinner through
    // useIsLoading, whereas busy covers only this form's own request.
    const o = await track(provider.updateCustCredentials(currentPassword, newPassword, verifyPassword));
    sending.current = false;
    // A screen that is gone (a sign-out opened role selection) shows nothing.
    if (!alive.current) return;
    setBusy(false);
    // A sign-out ends without a toast, and the button has already been enabled again.
    if (o.kind === 'signedOut') return;
    // A failed outcome leaves the result open, so it gets the "may have been changed" text; only
    // an answer from the server can lead to "Success" or to a plain refusal.
    if (o.kind === 'failed') showToast(PASSWORD_UNKNOWN);
    else if (o.value.status === 'Success') showToast('Success');
    else showToast(o.value.title || PASSWORD_NOT_CHANGED);
  }

  return (
    <div className="vl-home" data-testid="change-password">
      <AppBar subtitle={Globals.userName + ' , ' + Globals.userPlace} />
      <IonContent className="vl-home-content">
        <form
          className="vl-password"
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // app's state.
            e.preventDefault();
            // Spaces at both ends are cut before sending, so " abc " goes out as "abc"; the fields
            // keep what was typed.
            void _updateCustCredentials(oldPasswordField.trim(), newPasswordField.trim(), confirmPasswordField.trim());
          }}
        >
          <h2>Change Password</h2>
          <input type="password" aria-label="Old password" placeholder="Old password" autoComplete="current-password" value={oldPasswordField} onChange={(e) => setOld(e.target.value)} />
          <input type="password" aria-label="New password" placeholder="New password" autoComplete="new-password" value={newPasswordField} onChange={(e) => setNew(e.target.value)} />
          <input
            type="password"
            aria-label="Confirm password"
            placeholder="Confirm password"
            autoComplete="new-password"
            value={confirmPasswordField}
            onChange={(e) => setConfirm(e.target.value)}
          />
          <button type="submit" className="vl-blue-button" disabled={busy}>
            Submit
          </button>
          {loading && <span className="vl-spinner" role="progressbar" aria-label="Loading" />}
        </form>
      </IonContent>
    </div>
  );
}
