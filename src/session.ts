import { Globals } from './constants/globals';
import { LoginOriginRole } from './enums/login_origin_role';
import { homeRouteOf, ROLE_SELECTION } from './helpers/home_routes';
import { debugLog, errorText } from './helpers/log';
import { navigator } from './helpers/navigator';
import { showToast } from './platform/overlays';
import { AuthProvider, type AutoSignIn } from './providers/auth_provider';

// The app's side of signing in and out: the provider says what happened, this shows it (toasts)
// and opens the page it leads to.

/** Starts the push topic subscription of the role (not awaited by callers). */
export function subscribeRoleTopic(role: LoginOriginRole): void {
  const f = Globals.fcm;
  if (!f) return;
  if (role === LoginOriginRole.CUSTOMER) void f.subscribeCustomerTopic();
  else if (role === LoginOriginRole.COMPANY) void f.subscribeCompanyTopic();
  else void f.subscribeSalesmanTopic();
}

/** The credential login of the login form: true once signed in, with the role's home open. */
export async function signIn(userName: string, password: string, role: LoginOriginRole): Promise<boolean> {
  const o = await new AuthProvider().loginUser(userName, password, role);
  if (o.kind === 'notSignedIn') {
    if (o.message) showToast(o.message);
    return false;
  }
  Globals.loginRole = role;
  subscribeRoleTopic(role);
  void navigator.pushNamedAndRemoveUntil(homeRouteOf(role));
  return true;
}

/** The automatic sign-in of the splash: the stored role's home, else role selection (never a wait). */
export async function autoSignIn(): Promise<void> {
  let o: AutoSignIn;
  try {
    o = await new AuthProvider().checkSignIn();
  } catch (e) {
    // The stored sign-in could not even be read (a broken preference store).
    debugLog('automatic sign-in not tried:', errorText(e));
    o = { kind: 'roleSelection', message: null };
  }
  if (o.kind === 'home') {
    Globals.loginRole = o.role;
    subscribeRoleTopic(o.role);
    void navigator.pushReplacementNamed(homeRouteOf(o.role));
    return;
  }
  // A sign-out during the attempt has already opened role selection and said why.
  if (navigator.names.at(-1) === ROLE_SELECTION) return;
  if (o.message) showToast(o.message);
  void navigator.pushReplacementNamed(ROLE_SELECTION);
}

let lastExpiredToast = 0;

/** Signs the user out and opens role selection alone; a sign-out the user did not ask for says why. */
export function signOut(manualLogout = false): void {
  const { message } = new AuthProvider().logOut(manualLogout);
  Globals.fcm?.signedOut();
  if (message) {
    // Several calls can find the session gone at once; one message is enough.
    const now = Date.now();
    if (now - lastExpiredToast > 3000) showToast(message);
    lastExpiredToast = now;
  }
  void navigator.pushNamedAndRemoveUntil(ROLE_SELECTION);
}
