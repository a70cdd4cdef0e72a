/*
 * Serves the GIF catalogue over HTTP: lists of entries as JSON, and the pictures those lists link
 * to. A request passes the method check, then the media route, then the API route with its key,
 * and the first that fits answers it. Pictures need no key. Each running service has its own
 * request log and picture cache, both held in memory and gone when it stops.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { drawAnimatedGif } from '../pictures/animatedPictures';
import { CATALOGUE, findGifs, type CatalogueEntry } from './catalogue';

/**
 * The local stand-in for the outside GIF search service, in its request and answer form:
 *   GET /api/v1/{key}/gifs/trending?page=&per_page=&customer_id=
 *   GET /api/v1/{key}/gifs/search?q=&page=&per_page=&customer_id=
 * answer `{ result: true, data: { data: [...], current_page, per_page, has_next } }`, each GIF with an
 * `hd` and a `sm` rendition; the pictures themselves under /media/{id}/{rendition}.gif.
 */

export type GifServiceOptions = { port?: number; host?: string; key: string };

/** What was asked, for tests that count requests. */
export type GifServiceRequest = { kind: 'trending' | 'search'; query: string; page: number; customerId: string | null };

export type RunningGifService = {
  /** Base address, such as http://127.0.0.1:9300 */
  url: string;
  key: string;
  requests(): readonly GifServiceRequest[];
  close(): Promise<void>;
};

/**
 * The names here also appear in the media route's pattern; a new rendition has to be added in both
 * places, or its links would answer 404.
 */
const RENDITIONS = { hd: { width: 240, height: 180 }, sm: { width: 120, height: 90 } } as const;
type Rendition = keyof typeof RENDITIONS;
const MAX_PER_PAGE = 50;

/**
 * `no-store` makes a repeated query reach the service again, so the request log reflects it.
 */
function send(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(JSON.stringify(body));
}

/**
 * Anything but a whole number from 1 up gives the fallback, and larger values are cut to the
 * maximum. With fallback 24 and maximum 50, `0`, `1.5` and `abc` give 24, while `500` gives 50.
 */
function positive(value: string | null, fallback: number, max: number): number {
  const number = Number(value ?? fallback);
  return Number.isInteger(number) && number >= 1 ? Math.min(number, max) : fallback;
}

export async function startGifService({ port = 0, host = '127.0.0.1', key }: GifServiceOptions): Promise<RunningGifService> {
  const requests: GifServiceRequest[] = [];
  const pictures = new Map<string, Buffer>();
  // Filled in once the port is known. The handler reads it per request, so links carry the final
  // address.
  let base = '';

  function picture(entry: CatalogueEntry, rendition: Rendition): Buffer {
    const cacheKey = `${entry.id}/${rendition}`;
    // Drawn on first request and reused afterwards, once per entry and rendition.
    let bytes = pictures.get(cacheKey);
    if (!bytes) {
      const { width, height } = RENDITIONS[rendition];
      bytes = drawAnimatedGif(entry.motif, entry.colour, width, height, true);
      pictures.set(cacheKey, bytes);
    }
    return bytes;
  }

  function record(entry: CatalogueEntry) {
    const file = Object.fromEntries(
      (Object.keys(RENDITIONS) as Rendition[]).map((rendition) => [
        rendition,
        { gif: { url: `${base}/media/${entry.id}/${rendition}.gif`, ...RENDITIONS[rendition] } },
      ]),
    );
    return { id: entry.id, slug: entry.id, title: entry.title, tags: entry.tags, type: 'gif', file };
  }

  function handle(request: IncomingMessage, response: ServerResponse): void {
    // The program's pages live on an origin of their own and read answers across origins.
    response.setHeader('Access-Control-Allow-Origin', '*');
    // Browsers send this preflight before some cross-origin requests; the private network header
    // is added only when they ask for it.
    if (request.method === 'OPTIONS') {
      if (request.headers['access-control-request-private-network'] === 'true') {
        response.setHeader('Access-Control-Allow-Private-Network', 'true');
      }
      response.setHeader('Access-Control-Allow-Methods', 'GET');
      response.writeHead(204).end();
      return;
    }
    if (request.method !== 'GET') return send(response, 405, { result: false, errors: { message: ['Method not allowed'] } });
    const address = new URL(request.url ?? '/', base);

    // Ids must be two lowercase words joined by a hyphen, as in `cat-red`. A motif or colour name
    // with a digit or capital would not match.
    const media = /^\/media\/([a-z]+-[a-z]+)\/(hd|sm)\.gif$/.exec(address.pathname);
    if (media) {
      const entry = CATALOGUE.find((candidate) => candidate.id === media[1]);
      if (!entry) return send(response, 404, { result: false, errors: { message: ['Not found'] } });
      response.writeHead(200, {
        'Content-Type': 'image/gif',
        'X-Content-Type-Options': 'nosniff',
        'Cross-Origin-Resource-Policy': 'cross-origin',
        'Cache-Control': 'public, max-age=86400',
      });
      response.end(picture(entry, media[2] as Rendition));
      return;
    }

    const api = /^\/api\/v1\/([^/]+)\/gifs\/(trending|search)$/.exec(address.pathname);
    if (!api) return send(response, 404, { result: false, errors: { message: ['Not found'] } });
    // Decoded first, so a key with characters escaped in the path still compares equal. Refusals
    // here and below return before the log entry is written.
    if (decodeURIComponent(api[1] ?? '') !== key) return send(response, 401, { result: false, errors: { message: ['Invalid API key'] } });
    const kind = api[2] as GifServiceRequest['kind'];
    // Trending ignores any `q`; the empty query makes `findGifs` return the whole catalogue.
    const query = kind === 'search' ? (address.searchParams.get('q') ?? '') : '';
    if (kind === 'search' && !query.trim()) return send(response, 422, { result: false, errors: { message: ['q is required'] } });
    const page = positive(address.searchParams.get('page'), 1, 10_000);
    const perPage = positive(address.searchParams.get('per_page'), 24, MAX_PER_PAGE);
    requests.push({ kind, query, page, customerId: address.searchParams.get('customer_id') });
    const found = findGifs(query);
    // With 24 per page, page 2 takes entries 24 to 47. A page past the end gives an empty list,
    // and `has_next` is then false.
    const items = found.slice((page - 1) * perPage, page * perPage).map(record);
    send(response, 200, { result: true, data: { data: items, current_page: page, per_page: perPage, has_next: page * perPage < found.length } });
  }

  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  // With port 0 the system picks the port, so the real one can only be read after listening has
  // begun.
  const bound = server.address() as AddressInfo;
  base = `http://${host}:${bound.port}`;
  return {
    url: base,
    key,
    // A copy, so a list taken earlier does not grow with later requests.
    requests: () => [...requests],
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections could otherwise hold up the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
