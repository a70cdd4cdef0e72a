import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HTTPMethods } from 'fastify';
import { API_ENDPOINTS, API_RAW_PATHS } from '../../contract/api';
import type { ApiOperation } from '../../contract/api';
import { routeUrl } from './routes/common';
import { buildOfflineApp } from './testing/offlineApp';
import type { OfflineApp } from './testing/offlineApp';

type ContractEntry = ApiOperation | keyof typeof API_RAW_PATHS;

/**
 * Contract entries this server does not answer yet. Take an entry off when its route lands;
 * the test below fails while a served entry is still listed, so the list cannot go stale.
 */
const NOT_YET_SERVED: readonly ContractEntry[] = [
  'listPhotos',
  'addPhoto',
  'removePhoto',
];

type Entry = [name: ContractEntry, method: HTTPMethods, path: string];
// Raw paths are fetched as plain GETs.
const entries: Entry[] = [
  ...Object.entries(API_ENDPOINTS).map(([name, { method, path }]): Entry => [
    name as ApiOperation,
    method,
    path,
  ]),
  ...Object.entries(API_RAW_PATHS).map(([name, path]): Entry => [name as ContractEntry, 'GET', path]),
];

let offline: OfflineApp;
beforeAll(async () => {
  offline = await buildOfflineApp();
});
afterAll(() => offline.close());

describe('the contract against the routes', () => {
  it.each(entries)('%s (%s %s) is served unless listed as not yet served', (name, method, path) => {
    const served = offline.app.hasRoute({ method, url: routeUrl(path) });
    const listed = NOT_YET_SERVED.includes(name);
    expect(
      served,
      listed ? 'served now: take it off NOT_YET_SERVED' : 'neither served nor in NOT_YET_SERVED',
    ).toBe(!listed);
  });
});
