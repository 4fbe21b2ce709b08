import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { MyApp } from './app';
import { routes } from './helpers/routes';
import { attachHistory, goBack, navigator, setRoutes } from './helpers/navigator';
import { SharedPref } from './helpers/shared_pref';
import { EndPoints } from './helpers/api';
import { signOut } from './session';
import { FCM } from './helpers/notification';
import { Globals } from './constants/globals';
import { lockPortrait } from './platform/orientation';
import { isNative } from './platform/native';

// Android's back reaches the app through one listener (below), which goes through the navigator;
// Ionic's own handling would close an overlay a second time.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
// Buttons draw their ripple through this element; registered here so that no build rule drops it.
defineRippleEffect();

async function main(): Promise<void> {
  void lockPortrait();
  EndPoints.signOut = () => signOut();
  Globals.fcm = new FCM();
  if (isNative()) {
    const { App } = await import('@capacitor/app');
    void App.addListener('backButton', () => {
      if (!goBack()) void App.exitApp();
    });
  }
  if (import.meta.env.VITE_TEST_HOOKS === '1') await import('./test_hooks');
  await SharedPref.init().catch(() => undefined);
  setRoutes(routes);
  navigator.reset('splashScreen');
  attachHistory();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
