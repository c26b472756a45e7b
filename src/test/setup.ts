import '@testing-library/jest-dom/vitest';
import '../core/mobx';
import { beforeAll } from 'vitest';
import { preloadEveryLazyComponent } from '../core/ui/lazyComponent';

// Dialogs, sheets and some tabs are chunks of their own in the app; tests render them at once.
beforeAll(() => preloadEveryLazyComponent());
