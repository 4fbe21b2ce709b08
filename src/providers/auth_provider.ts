import { format } from 'date-fns';
import { Globals } from '../constants/globals';
import { settings } from '../constants/settings';
import { RemoteServerURL } from '../constants/remote_server_urls';
import { LoginOriginRole } from '../enums/login_origin_role';
import { EndPoints, RenewalFailed, type Envelope } from '../helpers/api';
import { SharedPref } from '../helpers/shared_pref';
import { debugLog, errorText } from '../helpers/log';
import { TimeLimitPassed, withinTime } from '../helpers/time_limit';
import { device } from '../platform/device';
import { isMap, ReadError } from '../models/read';
import { codeNumber, readLoginAnswer, type LoginAnswer } from './login_answer';
import { readRoleConfig, type ReadConfig } from './role_config';

/** The area code is kept across launches so that the automatic sign-in can restore it. */
export const AREA_CODE_KEY = 'areaCode';

/** How long a sign-in waits for the servers before it gives up. */
export const signInTiming = { timeoutMs: 20_000 };

export const MSG_UNREACHABLE = 'Could not reach the server. Please try again.';
export const MSG_TIMEOUT = 'The server did not answer in time. Please try again.';
export const MSG_SESSION_EXPIRED = 'Session Expired. Please Re-Login';
export const MSG_RENEWAL_FAILED = 'Sign-in failed: the server did not renew the session. Please try again.';
export const MSG_CONFIG_UNUSABLE = 'The configuration of this account cannot be used. Please ask the distributor to check it.';

/** The salesman's number of this login: client id, code and the local time to the millisecond. */
export function makeSpecialNumber(userCode: string, now = new Date()): string {
  return settings.clientId + '_' + userCode + '_' + format(now, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** What a credential login came to; the app layer shows the message and opens the home. */
export type SignInOutcome = { kind: 'signedIn'; role: LoginOriginRole } | { kind: 'notSignedIn'; message: string | null };

/**
 * What the automatic sign-in at start came to: the role whose home opens, or role selection with a
 * message (null: nothing to say, e.g. a sign-out during the attempt has already told the user).
 */
export type AutoSignIn = { kind: 'home'; role: LoginOriginRole } | { kind: 'roleSelection'; message: string | null };

class SignedOut extends Error {}

/** The role configuration failed its check; the check's words are for the log only. */
class UnusableConfig extends Error {}


/** What the user reads when a sign-in fails for a reason other than a refusal. */
function failureMessage(e: unknown): string | null {
  if (e instanceof SignedOut) return null; // the sign-out already told the user
  if (e instanceof TimeLimitPassed) return MSG_TIMEOUT;
  if (e instanceof RenewalFailed) return MSG_RENEWAL_FAILED;
  if (e instanceof UnusableConfig) return MSG_CONFIG_UNUSABLE;
  if (e instanceof ReadError) return 'Sign-in failed: the server sent unusable data (' + e.message + ').';
  return MSG_UNREACHABLE;
}

/** Sign-in and sign-out of the three roles. */
export class AuthProvider {
  private pref = new SharedPref();

  /**
   * The role configuration, checked as a whole; nothing is applied here. `signingIn`: a credential
   * login in progress, whose role is not stored yet but must renew the new token if need be.
   */
  private async fetchConfig(role: LoginOriginRole, userCode: string, signingIn = false): Promise<ReadConfig> {
    let answer: Envelope | null;
    const signingInRole = signingIn ? role.key : undefined;
    if (role === LoginOriginRole.COMPANY) {
      answer = await EndPoints.httppost(
        RemoteServerURL.DorvexConfigsCompany,
        { wClientid: settings.clientId, repCode: userCode },
        { withAuth: true, isList: false, signingInRole },
      );
    } else {
      answer = await EndPoints.httpget(RemoteServerURL.DorvexConfigs, {}, { isList: false, signingInRole });
    }
    if (answer === null) throw new SignedOut('signed out during the configuration request');
    try {
      return readRoleConfig(role, answer);
    } catch (e) {
      throw new UnusableConfig('the configuration cannot be used: ' + errorText(e));
    }
  }

  /** Writes a checked configuration into `Globals`, over the defaults (no field of an earlier role stays). */
  private applyConfig(cfg: ReadConfig): void {
    Object.assign(Globals, cfg.fields);
    void this.pref.write('stockQtyLimit', cfg.stockQtyLimitText);
  }

  /** The credential login; signed in once the user is stored and the configuration applied. */
  async loginUser(userName: string, password: string, role: LoginOriginRole): Promise<SignInOutcome> {
    const notSignedIn = (message: string | null): SignInOutcome => ({ kind: 'notSignedIn', message });
    if (userName === '') return notSignedIn('Please enter Username / Phone Number');
    if (password === '') return notSignedIn('Please enter Password');
    const authUrl =
      role === LoginOriginRole.CUSTOMER
        ? RemoteServerURL.AuthTokenCust
        : role === LoginOriginRole.COMPANY
          ? RemoteServerURL.AuthTokenCom
          : RemoteServerURL.AuthTokenSMan;

    const oldAccess = await this.pref.read('access_token');
    const oldRefresh = await this.pref.read('refresh_token');
    let tokensWritten = false;
    // Once the sign-in has given up, a late answer must not store anything.
    let abandoned = false;
    const restoreTokens = async () => {
      await this.pref.write('access_token', oldAccess);
      await this.pref.write('refresh_token', oldRefresh);
    };
    try {
      type Outcome = { refused: string } | { user: LoginAnswer; custCode: number | null; cfg: ReadConfig };
      const run = async (): Promise<Outcome> => {
        const answer = await EndPoints.httppost(
          authUrl,
          { wclientid: settings.clientId, userId: userName, password }, { withAuth: false, isList: false, sending: true });
        if (answer === null) throw new SignedOut('no answer');
        if (!isMap(answer) || Object.keys(answer).length === 0)
          throw new ReadError('the login answer is empty');
        if ('value' in answer && Object.keys(answer).length === 1)
          throw new ReadError('the login answer is not a JSON object');
        if (answer.reason !== undefined && answer.reason !== null) return { refused: String(answer.reason) };
        const user = readLoginAnswer(answer);
        const custCode = role === LoginOriginRole.CUSTOMER ? codeNumber(user.code) : null;
        if (abandoned) throw new TimeLimitPassed('answer came too late');
        // The configuration request needs the new tokens; they are put back if the sign-in fails.
        tokensWritten = true;
        await this.pref.write('access_token', user.token);
        await this.pref.write('refresh_token', user.refreshToken);
        const cfg = await this.fetchConfig(role, user.code, true);
        if (abandoned) {
          await restoreTokens();
          throw new TimeLimitPassed('answer came too late');
        }
        return { user, custCode, cfg };
      };
      const r = await withinTime(run(), signInTiming.timeoutMs);
      if ('refused' in r) return notSignedIn(r.refused);
      const { user, custCode, cfg } = r;
      // Every step succeeded: now store and apply.
      void this.pref.write('user_role', role.key);
      void this.pref.write('userId', user.userId);
      void this.pref.write('name', user.name);
      void this.pref.write('place', user.place);
      void this.pref.write('code', user.code);
      void this.pref.write(AREA_CODE_KEY, String(user.areaCode));
      Globals.userName = user.name;
      Globals.userPlace = user.place;
      Globals.userCode = user.code;
      Globals.areaCode = user.areaCode;
      if (custCode !== null) Globals.selectedCustomer = { ...Globals.selectedCustomer, custCode };
      this.applyConfig(cfg);
      if (role === LoginOriginRole.SALESMAN) {
        Globals.specialNumber = makeSpecialNumber(user.code);
        void this.pref.write('special_number', Globals.specialNumber);
      }
      if (role === LoginOriginRole.CUSTOMER && Globals.deviceToken !== '')
        this.updateDeviceId(Globals.deviceToken);
      return { kind: 'signedIn', role };
    } catch (e) {
      debugLog('login failed:', errorText(e));
      abandoned = true;
      if (tokensWritten) await restoreTokens();
      return notSignedIn(failureMessage(e));
    }
  }

  /** The automatic sign-in at start: the stored role, restored with its configuration, or role selection. */
  async checkSignIn(): Promise<AutoSignIn> {
    const key = await this.pref.read('user_role');
    const role = LoginOriginRole.fromKey(key);
    if (!role) {
      if (key !== '') debugLog('stored role not known:', key);
      return { kind: 'roleSelection', message: null };
    }
    try {
      const name = await this.pref.read('name');
      const place = await this.pref.read('place');
      const code = await this.pref.read('code');
      const area = await this.pref.read(AREA_CODE_KEY);
      const custCode = role === LoginOriginRole.CUSTOMER ? codeNumber(code) : null;
      const cfg = await withinTime(this.fetchConfig(role, code), signInTiming.timeoutMs);
      Globals.userName = name;
      Globals.userPlace = place;
      Globals.userCode = code;
      if (/^-?\d+$/.test(area)) Globals.areaCode = Number(area);
      if (custCode !== null) Globals.selectedCustomer = { ...Globals.selectedCustomer, custCode };
      if (role === LoginOriginRole.SALESMAN) Globals.specialNumber = await this.pref.read('special_number');
      Globals.loginRole = role;
      this.applyConfig(cfg);
      if (role === LoginOriginRole.CUSTOMER && Globals.deviceToken !== '')
        this.updateDeviceId(Globals.deviceToken);
      return { kind: 'home', role };
    } catch (e) {
      debugLog('automatic sign-in failed:', errorText(e));
      return { kind: 'roleSelection', message: failureMessage(e) };
    }
  }

  /**
   * Empties the stored role only (tokens and the rest stay). The message the user is to read: none
   * for a sign-out the user asked for.
   */
  logOut(manualLogout = false): { message: string | null } {
    void this.pref.write('user_role', '');
    return { message: manualLogout ? null : MSG_SESSION_EXPIRED };
  }

  /** Sends the push device identifier once per installation; works on in the background. */
  updateDeviceId(deviceId: string): void {
    void (async () => {
      try {
        const build = await device().buildNumber();
        debugLog('build number', build);
        if ((await this.pref.read('updateDeviceId')) === '1') return;
        const answer = await EndPoints.httppost(
          RemoteServerURL.DorvexConfigsDevice,
          { wClientId: settings.clientId, custCode: Globals.userCode, deviceId }, { withAuth: true, isList: false, sending: true });
        const isObjectAnswer =
          answer !== null &&
          Object.keys(answer).length > 0 &&
          !('value' in answer && Object.keys(answer).length === 1);
        if (!isObjectAnswer) return;
        debugLog('device identifier sent');
        void this.pref.write('updateDeviceId', '1');
        void this.pref.write('buildNumber', build);
      } catch (e) {
        debugLog('device identifier not sent:', errorText(e));
      }
    })();
  }
}
