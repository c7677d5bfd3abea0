import '@testing-library/jest-dom/vitest';
import { setDebugLogSink } from '../app/helper/debug_log';

// Diagnostics stay out of the test output; tests that read them capture them.
setDebugLogSink(undefined);
