// Evaluated before the rest of the code (main.tsx imports it first): the web
// platform and the start-up check, so that its storage lookups run while
// React and the screens are still being evaluated.
import { setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { LightApi } from './services/api/light';

setPlatform(createWebPlatform());

/** Whether the device starts connected; the launcher handles a failure. */
export const connectionAtStart: Promise<boolean> = LightApi.connectedAtStart();
connectionAtStart.catch(() => {});
