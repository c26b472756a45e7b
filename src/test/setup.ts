import '@testing-library/jest-dom/vitest';
import '../core/mobx';
import { beforeAll } from 'vitest';
import { preloadEveryLazyComponent } from '../core/ui/lazyComponent';
import { preloadHttpClient } from '../core/http/HttpService';

// Dialogs, sheets, some tabs and the HTTP client are chunks of their own in the app; tests have them at once.
beforeAll(() => Promise.all([preloadEveryLazyComponent(), preloadHttpClient()]));
