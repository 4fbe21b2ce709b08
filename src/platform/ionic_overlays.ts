// Ionic's modal and toast, fetched when the first dialog, toast or date picker is drawn: the build
// takes them from a copy of Ionic's React wrappers of their own (see vite.config.ts), so that their
// elements and animations stay out of the first screen's download.
export { IonModal, IonToast } from '@ionic/react';
