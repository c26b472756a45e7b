import '@testing-library/jest-dom/vitest';
import '../core/mobx';
