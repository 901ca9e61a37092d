// `Api`: the console's only client of the service. One object whose members
// carry the operations; each group lives in its own module and shares the
// session values of the core, which only the client writes.
import { ApiCore } from './core';
import { authOps } from './auth';
import { taskOps } from './tasks';
import { siteDataOps } from './site_data';
import type { ReadOnlySession } from './light';

export { ApiException, officialBase } from './core';

export const Api: ReadOnlySession<typeof ApiCore & typeof authOps & typeof taskOps & typeof siteDataOps> = Object.assign(
  ApiCore,
  authOps,
  taskOps,
  siteDataOps,
);
export type ApiType = typeof Api;
