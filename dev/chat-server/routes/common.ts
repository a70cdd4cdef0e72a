import type { HTTPMethods } from 'fastify';
import { API_ENDPOINTS } from '../../../contract/api';
import type { ApiOperation } from '../../../contract/api';

/** The method and Fastify path of one operation of the shared endpoint table. */
export function endpoint(operation: ApiOperation): { method: HTTPMethods; url: string } {
  const { method, path } = API_ENDPOINTS[operation];
  return { method, url: routeUrl(path) };
}

/** A contract path template (`/api/rooms/{roomId}`) in Fastify's form (`/api/rooms/:roomId`). */
export function routeUrl(path: string): string {
  return path.replace(/\{(\w+)\}/g, ':$1');
}

/** Schema pieces used by many routes. */
export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
export const id = { type: 'string', minLength: 1, maxLength: 64 } as const;
export const idList = { type: 'array', items: id, maxItems: 500 } as const;

export function params<const Names extends readonly string[]>(...names: Names) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, id])),
  } as const;
}

export function body<const Properties extends Record<string, unknown>, const Required extends readonly string[] = []>(
  properties: Properties,
  required?: Required,
) {
  return { type: 'object', additionalProperties: false, properties, required: required ?? [] } as const;
}

export type IdParams<Names extends string> = { [Name in Names]: string };
