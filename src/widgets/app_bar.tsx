import type { ReactNode } from 'react';
import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { Globals } from '../constants/globals';
import { argbToCss } from '../helpers/colors';
import { navigator, useCanGoBack } from '../helpers/navigator';

export const APP_TITLE = 'Velmora Pvt.Ltd';

interface Props {
  /** The second line under the title (customer name and place, or "Hello " + user). */
  subtitle?: string;
  /** Replaces the logo-and-title block. */
  title?: ReactNode;
  /** Shows a back arrow that pops the page. */
  back?: boolean;
  actions?: ReactNode;
}

/** The app bar of every screen: configured colours, the small logo, the title over a second line. */
export function AppBar({ subtitle, title, back = true, actions }: Props) {
  const canGoBack = useCanGoBack();
  const style = {
    '--background': argbToCss(Globals.appBarColor),
    '--color': argbToCss(Globals.appBarTextColor),
  } as React.CSSProperties;
  return (
    <IonHeader>
      <IonToolbar style={style}>
        {back && canGoBack && (
          <IonButtons slot="start">
            <button className="vl-back" aria-label="Back" onClick={() => navigator.pop()}>
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
              </svg>
            </button>
          </IonButtons>
        )}
        <div className="vl-appbar-title">
          {title ?? (
            <>
              <img src="/assets/images/app_logo_small.png" alt="" />
              <div className="vl-appbar-lines">
                <span className="vl-l1">{APP_TITLE}</span>
                {subtitle !== undefined && <span className="vl-l2">{subtitle}</span>}
              </div>
            </>
          )}
        </div>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
