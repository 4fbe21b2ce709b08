import { IonApp } from '@ionic/react';
import { OverlayLayers } from './platform/overlays';
import { NavigatorView } from './helpers/navigator';

/** The root screen: banner and toast layers over the page stack. */
export function MyApp() {
  return (
    <IonApp>
      <div className="vl-app">
        <NavigatorView />
      </div>
      <OverlayLayers />
    </IonApp>
  );
}
