import '@testing-library/jest-dom/vitest';
import '../core/mobx';
import { configure } from '@testing-library/react';
import { beforeAll } from 'vitest';
import { preloadEveryLazyComponent } from '../core/ui/lazyComponent';
import { preloadHttpClient } from '../core/http/HttpService';

// Dialogs, sheets, some tabs and the HTTP client are chunks of their own in the app; tests have them at once.
// Loading them all is the heaviest import of a test file (on a clean machine every module is transformed
// first): a busy machine took longer than the 10 s hook limit, which skipped the whole file.
beforeAll(() => Promise.all([preloadEveryLazyComponent(), preloadHttpClient()]), 60_000);

// waitFor and findBy give up after 1 s by default; a page pushed on a busy machine can take longer to
// render. They return as soon as the condition holds, so a longer limit costs a passing test nothing.
configure({ asyncUtilTimeout: 5_000 });
