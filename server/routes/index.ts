import type { RouteModule } from '../context';
import auth from './auth';
import config from './config';
import media from './media';

/** Every area of the stand-in servers registers its routes from its own module. */
export const routeModules: RouteModule[] = [auth, config, media];
