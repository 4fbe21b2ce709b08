/*
 * Shows the notices in a scrolling page, with ListState choosing between the loading view, retry
 * and the rows.
 */
import { IonContent } from '@ionic/react';
import { Globals } from '../constants/globals';
import { NotificationProvider } from '../providers/notification_provider';
import { AppBar } from '../widgets/app_bar';
import { ListState, useListLoad } from '../widgets/list_state';
import './signin.css';

/** The role's past notices, loaded when the screen opens. */
export function NotificationsListPage() {
  // A provider is created inside the loader, so each run of it starts with a new instance.
  const notices = useListLoad(() => new NotificationProvider().getNotifications());
  // Rows are keyed by position, and a notice without text still gets its row, with the date above
  // an empty line.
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
