import type Database from 'better-sqlite3';
import { checkCompanyCodes, seedUsers } from './users';
import { seedCatalogue } from './catalogue';
import { seed as seedOrdering } from './ordering';
import { seed as seedCustomers } from './customers';
import { seed as seedStatements } from './statements';
import { seed as seedMrOrders } from './mr_orders';
import { seed as seedDeliveries } from './deliveries';
import { seed as seedTargets } from './targets';
import { seed as seedCollections } from './collections';
import { seed as seedReports } from './reports';

/** Each area of the demo data creates its tables and rows, in this order. */
export const seeders: Array<(db: Database.Database) => void> = [seedUsers, seedCatalogue, seedCustomers, seedOrdering, seedStatements, seedMrOrders, seedTargets, seedCollections, seedDeliveries, seedReports, checkCompanyCodes];
