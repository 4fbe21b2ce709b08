import { format, isValid, parseISO } from 'date-fns';
import { Globals } from '../constants/globals';
import { settings } from '../constants/settings';
import { RemoteServerURL } from '../constants/remote_server_urls';
import { LoginOriginRole } from '../enums/login_origin_role';
import { EndPoints } from '../helpers/api';
import { PushNotification } from '../models/push_notification';
import { optText, reqText, ReadError } from '../models/read';
import { listOf, request, type Outcome } from './outcome';

/**
 * The day of an ISO 8601 date or date-time as "dd-MM-yyyy": the day written in the text, whatever
 * zone it carries ("Z", "+05:30"), not that instant's day on this phone.
 */
export function noticeDay(dt: string): string {
  const day = /^(\d{4}-\d{2}-\d{2})(?=$|[T ])/.exec(dt)?.[1];
  if (!day || !isValid(parseISO(dt))) throw new ReadError(`"dt" is not a date: ${dt}`);
  return format(parseISO(day), 'dd-MM-yyyy');
}

/** The past notices of the signed-in role. */
export class NotificationProvider {
  /** The role's notices in answer order; an empty answer or a row without a date is a failure. */
  getNotifications(): Promise<Outcome<PushNotification[]>> {
    const search =
      Globals.loginRole === LoginOriginRole.CUSTOMER
        ? 'customer'
        : Globals.loginRole === LoginOriginRole.SALESMAN
          ? 'rep'
          : 'company';
    return request(
      'notifications',
      () =>
        EndPoints.httppost(
          RemoteServerURL.NotificationList,
          { wClientid: settings.clientId, search, areaCode: '0' },
          { withAuth: true, isList: true },
        ),
      (env) => listOf(env, (r) => new PushNotification('', optText(r, 'noti'), noticeDay(reqText(r, 'dt'))), false),
    );
  }
}
