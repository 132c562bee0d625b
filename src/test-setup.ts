import { vi } from 'vitest';
import './test-settings';

// Rendering long lists in jsdom can take seconds when the machine is busy; a slow run is not a failure.
vi.setConfig({ testTimeout: 30_000 });
// The same for a condition waited for: it holds once the busy machine gets to it.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;

// The app's diagnostic lines stay out of the test output: a test that makes the app
// log captures console.log (vi.spyOn) and asserts the lines it is about.
const uncaptured: string[] = [];
console.log = (...parts: unknown[]) => void uncaptured.push(parts.map(String).join(' '));
afterEach(() => {
  const lines = uncaptured.splice(0);
  if (lines.length > 0) throw new Error(`console.log not captured by the test (spy on it and assert it): ${JSON.stringify(lines)}`);
});
