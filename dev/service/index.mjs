// The stand-in service under /api/: a table of handlers by method, endpoint
// file and action, filled by one module per endpoint, plus the pages under
// /__preview/ that the console opens in the browser, and the test hooks under
// /__test/ when the server is started with them.
import { HttpError, bearerToken, queryOf, readBody, sendJson, sendText } from './http.mjs';
import { ServiceState } from './state.mjs';
import registerTestHooks from './test_hooks.mjs';
import registerMobile from './mobile.mjs';
import registerPair from './pair.mjs';
import registerSites from './sites.mjs';
import registerDevices from './devices.mjs';
import registerMembers from './members.mjs';
import registerTasks from './tasks.mjs';
import registerUpload from './upload.mjs';
import registerPages from './pages.mjs';
import registerBilling from './billing.mjs';
import registerSuggest from './suggest.mjs';
import registerMetrics from './metrics.mjs';
import registerAnalysis from './analysis.mjs';
import registerSearchDetail from './search_detail.mjs';
import registerOutcomes from './outcomes.mjs';
import registerHome from './home.mjs';
import registerReports from './reports.mjs';
import registerMemory from './memory.mjs';
import registerInquiries from './inquiries.mjs';
import registerAds from './ads.mjs';
import registerAssets from './assets.mjs';
import registerIdeas from './ideas.mjs';
import registerConsult from './consult.mjs';
import registerSns from './sns.mjs';
import registerSupport from './support.mjs';
import { PREVIEW_PREFIX, previewPage } from './previews.mjs';

/** One module per endpoint; a new endpoint is a new module added here. */
const ENDPOINTS = [
  registerMobile,
  registerMembers,
  registerPair,
  registerSites,
  registerDevices,
  registerTasks,
  registerUpload,
  registerPages,
  registerBilling,
  registerSuggest,
  registerMetrics,
  registerAnalysis,
  registerSearchDetail,
  registerOutcomes,
  registerHome,
  registerReports,
  registerMemory,
  registerInquiries,
  registerAds,
  registerAssets,
  registerIdeas,
  registerConsult,
  registerSns,
  registerSupport,
];

const ANY = '*';
const FILE_PATTERN = /^[A-Za-z0-9_-]+\.php$/;

/** Handlers and test hooks as registered by the endpoint modules. */
class Registry {
  constructor() {
    this.routes = new Map();
    this.hooks = new Map();
  }

  /**
   * Registers a handler. `action` is the request's `action` (body first, then query);
   * null matches a request without one, '*' any action that has no handler of its own.
   */
  on(method, file, action, handler) {
    const key = `${method} ${file} ${action ?? ''}`;
    if (this.routes.has(key)) throw new Error(`handler registered twice: ${key}`);
    this.routes.set(key, handler);
  }

  get(file, action, handler) {
    this.on('GET', file, action, handler);
  }

  post(file, action, handler) {
    this.on('POST', file, action, handler);
  }

  /** Registers POST /__test/<name>; its handler gets { body, service } and returns JSON. */
  hook(name, handler) {
    if (this.hooks.has(name)) throw new Error(`test hook registered twice: ${name}`);
    this.hooks.set(name, handler);
  }

  find(method, file, action) {
    return this.routes.get(`${method} ${file} ${action ?? ''}`) ?? this.routes.get(`${method} ${file} ${ANY}`);
  }

  knowsFile(file) {
    for (const key of this.routes.keys()) if (key.split(' ')[1] === file) return true;
    return false;
  }
}

/** Per-request context handed to handlers. */
function contextFor({ req, url, body, file, action, state }) {
  const query = queryOf(url);
  const token = bearerToken(req);
  const ctx = {
    req,
    method: req.method,
    file,
    action,
    query,
    body: body.fields,
    files: body.files,
    bodyKind: body.kind,
    headers: req.headers,
    state,
    token,
    /** The site the request names: the query's `site`, else the body's. */
    get siteParam() {
      const value = query.site ?? body.fields.site;
      return value === undefined ? undefined : String(value);
    },
    /** The signed-in session; answers 401 otherwise (mobile.php passes its own text). */
    requireSession({ error } = {}) {
      const session = state.session(token);
      if (!session) throw new HttpError(401, error === undefined ? { ok: false, code: 'unauthorized' } : { ok: false, error });
      return session;
    },
    /** The session and the named site with the user's role on it; 401, 404 or 403 otherwise. */
    requireSite(siteId = ctx.siteParam) {
      const session = ctx.requireSession();
      const site = siteId ? state.site(siteId) : undefined;
      if (!site) throw new HttpError(404, { ok: false, error: 'サイトが見つかりません' });
      const role = state.role(session.user, site.id);
      if (role === undefined) throw new HttpError(403, { ok: false, error: 'この企業へのアクセス権限がありません' });
      return { session, site, role };
    },
  };
  return ctx;
}

function answer(res, reply) {
  if (reply.destroy) {
    res.socket?.destroy();
    return;
  }
  const status = reply.status ?? 200;
  if (reply.json !== undefined) sendJson(res, status, reply.json);
  else if (reply.body !== undefined) sendText(res, status, reply.body, reply.contentType ?? 'application/octet-stream');
  else sendText(res, status, reply.text ?? '', reply.contentType);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `liveUpdates` (the demo) lets the requests that the user set going move on
 * by themselves, one step every few tens of seconds; tests move them with the
 * `advance` hook instead.
 */
export function createService({ testHooks = false, liveUpdates = false, log = () => {} } = {}) {
  const registry = new Registry();
  const service = {
    state: new ServiceState(),
    testHooks,
    liveUpdates,
    log,
    reset() {
      service.state = new ServiceState();
    },
  };
  for (const register of ENDPOINTS) register(registry, service);
  if (testHooks) registerTestHooks(registry, service);

  async function handleApi(req, res, url) {
    const file = url.pathname.slice('/api/'.length);
    if (!FILE_PATTERN.test(file)) return answer(res, { status: 404, json: { ok: false, error: '見つかりません' } });
    const state = service.state;
    try {
      const body = await readBody(req);
      const raw = body.fields.action ?? url.searchParams.get('action');
      const action = raw === undefined || raw === null ? null : String(raw);
      if (testHooks) {
        state.record({
          at: new Date().toISOString(),
          method: req.method,
          file,
          action,
          query: queryOf(url),
          body: body.fields,
          files: body.files.map(({ field, filename, contentType, data }) => ({ field, filename, contentType, size: data.length })),
          headers: {
            authorization: req.headers.authorization,
            contentType: req.headers['content-type'],
            xTavrinApp: req.headers['x-tavrin-app'],
          },
        });
      }
      const forced = state.takeForced(req.method, file, action);
      if (forced?.delayMs) await sleep(forced.delayMs);
      if (forced && (forced.status !== undefined || forced.destroy)) return answer(res, forced);

      const handler = registry.find(req.method, file, action);
      if (!handler) {
        const known = registry.knowsFile(file);
        return answer(res, { status: known ? 400 : 404, json: { ok: false, error: known ? '不明な操作です' : '見つかりません' } });
      }
      const ctx = contextFor({ req, url, body, file, action, state });
      return answer(res, (await handler(ctx)) ?? { status: 204, text: '' });
    } catch (error) {
      if (error instanceof HttpError) return answer(res, { status: error.status, json: error.json });
      log(`stand-in service: ${req.method} ${file} failed: ${error?.stack ?? error}`);
      return answer(res, { status: 500, json: { ok: false, error: 'サーバーでエラーが発生しました' } });
    }
  }

  async function handleHook(req, res, url) {
    const hook = registry.hooks.get(url.pathname.slice('/__test/'.length));
    if (req.method !== 'POST' || !hook) return sendJson(res, 404, { ok: false, error: 'no such test hook' });
    try {
      const body = await readBody(req);
      return sendJson(res, 200, { ok: true, ...((await hook({ body: body.fields, service })) ?? {}) });
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 400;
      return sendJson(res, status, { ok: false, error: String(error?.message ?? error) });
    }
  }

  /** Answers the request when it is the service's (returns true), else leaves it alone. */
  async function handle(req, res, url) {
    if (url.pathname.startsWith('/api/')) {
      await handleApi(req, res, url);
      return true;
    }
    if (testHooks && url.pathname.startsWith('/__test/')) {
      await handleHook(req, res, url);
      return true;
    }
    if (url.pathname.startsWith(PREVIEW_PREFIX) && (req.method === 'GET' || req.method === 'HEAD')) {
      const reply = previewPage(service.state, url);
      res.writeHead(reply.status, {
        'Content-Type': reply.contentType,
        'Content-Length': reply.body.length,
        'Cache-Control': 'no-store',
        // The pages show sample texts only; nothing on them may run or load from elsewhere.
        'Content-Security-Policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'",
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : reply.body);
      return true;
    }
    return false;
  }

  return { handle, service };
}
