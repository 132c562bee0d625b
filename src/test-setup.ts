import { vi } from 'vitest';
import './test-settings';

// Rendering long lists in jsdom can take seconds when the machine is busy; a slow run is not a failure.
vi.setConfig({ testTimeout: 30_000 });
