export { startChatServer } from './server';
export type { RunningChatServer } from './server';
export type { ChatServerOptions } from './settings';
export { DEFAULT_AUDIENCE } from './settings';
export { readDemoAccounts, DEMO_ACCOUNTS_FILE } from './demoAccounts';
export type { DemoAccount } from './demoAccounts';
export { TEST_CONTROLS_PATH } from './routes/testControls';
export type { ChatServerControls } from './routes/testControls';
