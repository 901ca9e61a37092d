import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Lazy screens compile on first use; under a loaded machine that can take seconds.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
