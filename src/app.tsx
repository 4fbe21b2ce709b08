import type { ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { OverlayLayers } from './platform/overlays';
import { NavigatorView } from './helpers/navigator';
import { PageErrorBoundary } from './widgets/page_boundary';

/** Each page in its own error boundary: a page that fails to draw shows a message, the app stays. */
const guardedPage = (element: ReactNode) => <PageErrorBoundary>{element}</PageErrorBoundary>;

/** The root screen: banner and toast layers over the page stack. */
export function MyApp() {
  return (
    <IonApp>
      {/* Ionic hides this from assistive technology while a dialog stands over it. */}
      <div className="vl-app" id="ion-view-container-root">
        <NavigatorView page={guardedPage} />
      </div>
      <OverlayLayers />
    </IonApp>
  );
}
