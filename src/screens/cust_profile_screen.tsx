/*
 * Shows the customer's master record in two screens, each with its own CustProfileProvider.
 * CustProfileScreen runs the read through useListLoad, which works on lists, so the single record
 * travels as a one-item list and is unpacked again inside ListState. profileRows then turns it
 * into caption and value pairs that the screen prints in order. CustomerProfile starts its load
 * from an effect and renders without waiting for it.
 */
import { useEffect, useRef } from 'react';
import { IonContent } from '@ionic/react';
import { Globals } from '../constants/globals';
import { navigator } from '../helpers/navigator';
import type { CustProfile } from '../models/cust_profile';
import { ok } from '../providers/outcome';
import { CustProfileProvider } from '../providers/cust_profile_provider';
import { AppBar } from '../widgets/app_bar';
import { ListState, useListLoad } from '../widgets/list_state';
import './mr_orders.css';

export const PROFILE_FAILED = 'The profile could not be loaded. Please check the connection and try again.';

/** The captioned rows of the profile, in screen order. */
export function profileRows(p: CustProfile): Array<[caption: string | null, value: string]> {
  // A null caption makes the screen leave out the caption span, so name, place and address lines
  // stand alone. No row is dropped for an empty value.
  return [
    [null, p.custName],
    [null, p.place],
    [null, p.adr1],
    [null, p.adr2],
    ['DL No.1 : ', p.dl1],
    ['DL No.2 : ', p.dl2],
    ['DL No.3 : ', p.dl3],
    ['DL No.4 : ', p.dl4],
    ['DL Expiry : ', p.dlExpiry],
    ['FASSI : ', p.fassi],
    ['FASSI Expiry : ', p.fassiExpiry],
    ['GSTIN : ', p.gstno],
    ['PIN : ', p.pin],
  ];
}

/** The signed-in customer's master record, and the way to the password change. */
export function CustProfileScreen() {
  // The ref keeps the provider of the first render, so later renders go on using that same
  // instance.
  const provider = useRef(new CustProfileProvider()).current;
  const load = useListLoad(async () => {
    const o = await provider.readCustomers();
    // Only a successful outcome is wrapped; any other passes through unchanged, so ListState gets
    // the failure itself.
    return o.kind === 'ok' ? ok([o.value]) : o;
  });
  return (
    <div className="vl-home" data-testid="cust-profile">
      <AppBar subtitle={Globals.userName + ' , ' + Globals.userPlace} />
      <IonContent className="vl-home-content">
        <ListState load={load} onRetry={load.retry} empty={null} loading={<></>} failedText={PROFILE_FAILED}>
          {([custProfile]) => (
            <div className="vl-profile" aria-label="Profile">
              {profileRows(custProfile).map(([caption, value], i) => (
                <div key={i} className="vl-profile-row">
                  {caption !== null && <span className="vl-profile-caption">{caption}</span>}
                  <span>{value}</span>
                </div>
              ))}
              {Globals.allowCustPasswordChange && (
                <button type="button" className="vl-profile-link" onClick={() => void navigator.pushNamed('custChangePasswordScreen')}>
                  Change Password
                </button>
              )}
            </div>
          )}
        </ListState>
      </IonContent>
    </div>
  );
}

/** The older profile screen: it loads the record for the log and shows only its heading. */
export function CustomerProfile() {
  const provider = useRef(new CustProfileProvider()).current;
  // void makes the effect return undefined; React would otherwise take the returned value for a
  // cleanup function.
  useEffect(() => void provider.loadCustomerProfile(), [provider]);
  return (
    <div className="vl-home" data-testid="customer-profile">
      <AppBar subtitle={'Hello ' + Globals.userName} />
      <IonContent className="vl-home-content">
        <div className="vl-heading">User Profile</div>
      </IonContent>
    </div>
  );
}
