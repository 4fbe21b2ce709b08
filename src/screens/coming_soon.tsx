/*
 * Draws a fixed page, a toolbar with the logo and the words "Coming Soon" above an empty content
 * area, and keeps no state.
 */
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';

/** Placeholder screen; registered, though nothing opens it. */
export function ComingSoon() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <div className="vl-appbar-title">
            <img src="/assets/images/app_logo_small.png" alt="" />
            <span>Coming Soon</span>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY />
    </>
  );
}
