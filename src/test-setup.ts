import { afterEach, beforeAll } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { loadModalRoutes } from './platform/navigation';

// Screens the app loads lazily are compiled on first use; on a busy CI machine that alone can take
// longer than the default second of the find and wait helpers.
configure({ asyncUtilTimeout: 5000 });

// Dialogs and sheets come from a chunk the app fetches when idle; tests have it from the start.
beforeAll(() => loadModalRoutes());

afterEach(() => {
  cleanup();
});
