/*
 * Starts the client window: builds the core from the browser globals and the early-start values,
 * builds the window services on that core, then renders WindowApp with both. Without a root
 * element nothing is rendered.
 */
import { desktop, earlyVault } from './earlyStart';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createClientCore } from './core/clientCore';
import { chatServerUrl } from './core/config';
import { WindowApp } from './WindowApp';
import { createWindowServices } from './windowServices';
import './styles/global.css';

const core = createClientCore({ win: window, doc: document, desktop, earlyVault, chatServerUrl: chatServerUrl(desktop) });
const services = createWindowServices(core);

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <WindowApp core={core} services={services} />
    </StrictMode>,
  );
}
