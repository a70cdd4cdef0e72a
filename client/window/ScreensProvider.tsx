import type { ReactNode } from 'react';
import { UiStoreContext } from './uiContext';
import type { UiStore } from './uiStore';
import { ChatStoreContext, type ScreenChatStore } from './chatStoreContext';
import { ScreensContext, type ScreensEnv } from './screensContext';

export type ScreensProviderProps = {
  ui: UiStore;
  chat: ScreenChatStore;
  env: ScreensEnv;
  children: ReactNode;
};

/** The stores and services the frames read, handed in once per window (inside the core's context). */
export function ScreensProvider({ ui, chat, env, children }: ScreensProviderProps) {
  return (
    <ScreensContext value={env}>
      <UiStoreContext value={ui}>
        <ChatStoreContext value={chat}>{children}</ChatStoreContext>
      </UiStoreContext>
    </ScreensContext>
  );
}
