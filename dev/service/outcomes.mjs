// outcomes.php: the reviews of the site's published changes, newest first.
import { ok } from './http.mjs';
import { settle, tasksOfSite } from './task_store.mjs';

/**
 * Answers copies of the outcomes of done, undeleted tasks. settle runs before the filter, so a
 * status it changes already counts in this answer.
 */
export default function register(routes, service) {
  routes.get('outcomes.php', null, (ctx) => {
    const { site } = ctx.requireSite();
    settle(ctx.state, service);
    const items = tasksOfSite(ctx.state, site.id)
      .filter((record) => record.status === 'done' && record.outcome && record.visibility !== 'deleted')
      .map((record) => structuredClone(record.outcome));
    return ok({ items });
  });
}
