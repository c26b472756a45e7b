import '@testing-library/jest-dom/vitest';
import '../core/mobx';
import { configure } from '@testing-library/react';
import { beforeAll } from 'vitest';
import { preloadEveryLazyComponent } from '../core/ui/lazyComponent';
import { preloadHttpClient } from '../core/http/HttpService';

// Dialogs, sheets, some tabs and the HTTP client are chunks of their own in the app; tests have them at once.
beforeAll(() => Promise.all([preloadEveryLazyComponent(), preloadHttpClient()]));

// waitFor and findBy give up after 1 s by default; a page pushed on a busy machine can take longer to
// render. They return as soon as the condition holds, so a longer limit costs a passing test nothing.
configure({ asyncUtilTimeout: 5_000 });
