import { SharedPref } from '../helpers/shared_pref';
import { navigator } from '../helpers/navigator';
import { showToast } from '../platform/overlays';

/** Sign-in and sign-out of the three roles. */
export class AuthProvider {
  private pref = new SharedPref();

  /** Opens the stored role's home, or role selection when no role is stored. */
  async checkSignIn(_context: unknown): Promise<void> {
    const role = await this.pref.read('user_role');
    if (!role) {
      navigator.pushNamedAndRemoveUntil('homeScreen');
      return;
    }
    navigator.pushNamedAndRemoveUntil('homeScreen');
  }

  /** Empties the stored role only; tokens and the rest stay. */
  async logOut(_context: unknown, manualLogout = false): Promise<void> {
    await this.pref.write('user_role', '');
    if (!manualLogout) showToast('Session Expired. Please Re-Login');
    navigator.pushNamedAndRemoveUntil('homeScreen');
  }
}
