import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens that load on demand and a full parallel run on a busy machine need more than the default second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
