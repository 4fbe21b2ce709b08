import { IonContent } from '@ionic/react';
import { format, isValid, parseISO } from 'date-fns';
import { Globals } from '../constants/globals';
import { settings } from '../constants/settings';
import { RemoteServerURL } from '../constants/remote_server_urls';
import { LoginOriginRole } from '../enums/login_origin_role';
import { EndPoints } from '../helpers/api';
import { navigator } from '../helpers/navigator';
import { PushNotification } from '../models/push_notification';
import { optText, readRows, reqText, ReadError } from '../models/read';
import { AppBar } from '../widgets/app_bar';
import { ListState, useListLoad } from '../widgets/list_state';
import './signin.css';

/** The day of an ISO 8601 date or date-time as "dd-MM-yyyy". */
export function noticeDay(dt: string): string {
  const d = parseISO(dt);
  if (!isValid(d)) throw new ReadError(`"dt" is not a date: ${dt}`);
  return format(d, 'dd-MM-yyyy');
}

/** The request of the list: the role's past notices. */
export async function getNotifications(context: unknown): Promise<PushNotification[]> {
  const search =
    Globals.loginRole === LoginOriginRole.CUSTOMER
      ? 'customer'
      : Globals.loginRole === LoginOriginRole.SALESMAN
        ? 'rep'
        : 'company';
  const answer = await EndPoints.httppost(
    RemoteServerURL.NotificationList,
    { wClientid: settings.clientId, search, areaCode: '0' },
    context,
    true,
    true,
  );
  if (!answer) return [];
  return readRows(
    answer.results,
    (r) => new PushNotification('', optText(r, 'noti'), noticeDay(reqText(r, 'dt'))),
  );
}

/** The role's past notices, loaded when the screen opens. */
export function NotificationsListPage() {
  const notices = useListLoad(() => getNotifications(navigator));
  return (
    <div className="vl-home" data-testid="notifications">
      <AppBar subtitle={Globals.userName + ' , ' + Globals.userPlace} />
      <IonContent className="vl-home-content">
        <ListState load={notices} onRetry={notices.retry} loadingLabel="Loading notifications">
          {(items) => (
            <div className="vl-noti-list" role="list">
              {items.map((n, i) => (
                <div key={i} className="vl-noti-row" role="listitem">
                  <div className="vl-noti-date">{n.date}</div>
                  <div className="vl-noti-text">{n.noti ?? ''}</div>
                </div>
              ))}
            </div>
          )}
        </ListState>
      </IonContent>
    </div>
  );
}
