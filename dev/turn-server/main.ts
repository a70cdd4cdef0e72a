import { resolve } from 'node:path';
import { startTurnServer } from './index';

/**
 * `npm start`'s TURN server: coturn on the loopback address. Settings from the environment:
 * NURIBOM_TURN_PORT (3478), NURIBOM_TURN_SECRET (required: the chat server is given the same one),
 * NURIBOM_TURN_DATA (.data/turn-server).
 */
const env = process.env;
const secret = env['NURIBOM_TURN_SECRET'];
if (!secret) throw new Error('NURIBOM_TURN_SECRET must be set (the chat server needs the same secret)');
const port = Number(env['NURIBOM_TURN_PORT'] ?? 3478);

try {
  const server = await startTurnServer({ dataDir: resolve(env['NURIBOM_TURN_DATA'] ?? '.data/turn-server'), port, secret });
  console.log(`[turn] coturn listening on 127.0.0.1:${server.port}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void server.close().then(() => process.exit(0)));
  }
} catch (error) {
  console.error(`[turn] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
