export * from './product';
export * from './records';
export * from './api';
export * from './realtime';
export * from './windows';
export * from './bridge';
export * from './realtimeAddress';
export * from './fieldRules';
