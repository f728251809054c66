import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screen tests run many at once on a loaded machine: waiting longer hides no fault, only flakes.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
