import { lateModule } from '../helpers/late_module';

/** Ionic's modal and toast elements, fetched when the first dialog, toast or date picker is drawn. */
export const ionicOverlays = lateModule(() => import('./ionic_overlays'));
