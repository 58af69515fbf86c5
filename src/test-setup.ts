import { afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';
import { loadModalRoutes } from './platform/navigation';

// Dialogs and sheets come from a chunk the app fetches when idle; tests have it from the start.
beforeAll(() => loadModalRoutes());

afterEach(() => {
  cleanup();
});
