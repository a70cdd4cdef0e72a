import { encodeQuery, type StartQuery } from './startQuery';

export type RendererSource = { dev: boolean; devServerUrl: string; appOrigin: string };

/** A development run loads the Vite server; a release run the entry page of our private origin. */
export function rendererUrl(source: RendererSource, query: StartQuery): string {
  const base = source.dev ? source.devServerUrl.replace(/\/+$/, '') : source.appOrigin;
  return `${base}/${encodeQuery(query)}`;
}
