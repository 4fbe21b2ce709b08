import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { RemoteServerURL } from './remote_server_urls';
import { StaticServerURL } from './static_server_urls';
import { settings } from './settings';
import { Globals } from './globals';

// Every address the app calls has its route on the stand-in server, so that no screen's road ends in
// a missing route there. New entries of the URL tables are checked as they come.

const BASE = 'http://stand.test';

/** The names and values of a URL table's getters. */
function urlsOf(table: object): Array<[string, string]> {
  return Object.entries(Object.getOwnPropertyDescriptors(table))
    .filter(([, d]) => typeof d.get === 'function')
    .map(([name, d]) => [name, d.get!.call(table) as string]);
}

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildServer({ dbPath: ':memory:', testControls: false, tokenLifetime: 900 }));
  await app.ready();
});
afterAll(() => app.close());

/** True when the server has a route for the path: some method answers other than "no such route". */
async function routed(url: string): Promise<boolean> {
  const path = url.slice(BASE.length);
  // An address ending in "/" takes the code or name the app puts after it.
  const paths = path.split('?')[0].endsWith('/') ? [path, path.replace(/\/(\?|$)/, '/1$1')] : [path];
  for (const p of paths)
    for (const method of ['GET', 'POST'] as const) {
      const r = await app.inject({ method, url: p, payload: method === 'POST' ? {} : undefined });
      const missing = r.statusCode === 404 && /^Route [A-Z]+:\S+ not found$/.test(String(r.json().message));
      if (!missing) return true;
    }
  return false;
}

describe('the app\'s addresses on the stand-in server', () => {
  settings.apiBaseUrl = BASE + '/api';
  settings.clientId = '2024001 ';
  Globals.localUrl = BASE + '/dist/';

  it.each(urlsOf(RemoteServerURL))('central API: %s', async (_name, url) => {
    expect(url.startsWith(BASE + '/api/')).toBe(true);
    expect(await routed(url)).toBe(true);
  });

  it.each(urlsOf(StaticServerURL))('distributor: %s', async (_name, url) => {
    expect(url.startsWith(BASE + '/dist/')).toBe(true);
    expect(await routed(url)).toBe(true);
  });

  it('doubles the api segment for the delivery mark, and sends the client identifier\'s blank as %20', () => {
    expect(RemoteServerURL.PostCustomerDeliveryMark).toBe(BASE + '/api/api/Delivery/PostCustomerDeliveryMark');
    expect(RemoteServerURL.DorvexConfigs).toBe(BASE + '/api/DorvexConfigs/2024001%20');
  });

  it('reads the distributor\'s address at every call', () => {
    Globals.localUrl = 'https://dist-b.example/';
    expect(StaticServerURL.Ledger).toBe('https://dist-b.example/api/dorVex/GetLedger');
    Globals.localUrl = BASE + '/dist/';
  });

  it('a path the stand-in does not serve counts as missing', async () => {
    expect(await routed(BASE + '/api/Search/NoSuchList')).toBe(false);
  });
});
