import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { DesktopBridge } from '../contract/bridge';
import { App } from './App';
import { createClientCore } from './core/clientCore';
import { chatServerUrl } from './core/config';
import './styles/global.css';

const desktop = (window as Window & { desktop?: DesktopBridge }).desktop;
const core = createClientCore({ win: window, doc: document, desktop, chatServerUrl: chatServerUrl(desktop) });

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App core={core} />
    </StrictMode>,
  );
}
