/** The client page's policy: own scripts only; pictures and connections may come from anywhere on the web. */
export const CLIENT_CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  'connect-src http: https: ws: wss:',
].join('; ');
