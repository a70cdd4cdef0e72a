export { startChatServer } from './server';
export type { ChatServerControls, RunningChatServer } from './server';
export type { ChatServerOptions, DemoAccount } from './settings';
export { DEFAULT_AUDIENCE } from './settings';
export { readDemoAccounts, DEMO_ACCOUNTS_FILE } from './demoAccounts';
export { TEST_CONTROLS_PATH } from './routes/testControls';
