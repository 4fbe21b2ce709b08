import type { RouteModule } from '../context';
import auth from './auth';
import config from './config';
import media from './media';
import notifications from './notifications';
import catalogue from './catalogue';
import ordering from './ordering';
import customers from './customers';
import statements from './statements';
import mrOrders from './mr_orders';
import profile from './profile';
import deliveries from './deliveries';
import targets from './targets';
import collections from './collections';
import accountStatements from './account_statements';

/** Every area of the stand-in servers registers its routes from its own module. */
export const routeModules: RouteModule[] = [auth, config, media, notifications, catalogue, ordering, customers, statements, mrOrders, profile, targets, collections, deliveries, accountStatements];
