import type { ServerContext } from '../context';
import { seedEmoticons } from './emoticons';
import { startResponder } from './responder';
import { seedDemo } from './seed';

/** Seeds an empty server once and keeps the answering member running; yields how to stop it. */
export async function startDemo(context: ServerContext): Promise<() => void> {
  await seedDemo(context, context.settings.demoAccounts);
  await seedEmoticons(context);
  return startResponder(context);
}
