// The answer form of one inquiry, shared by metrics.php and inquiries.php.
import { inquiriesOf } from './site_store.mjs';

export function inquiryJson(data, item) {
  const category = data.categories.find((entry) => entry.id === item.category_id);
  const { category_id: _category, ...fields } = item;
  return { ...fields, category_name: category ? category.name : '未分類' };
}

/** The site's inquiries of the last `days` days in one list ("active", "archived" or "deleted"). */
export function recentInquiries(state, site, days, listState = 'active') {
  const data = inquiriesOf(state, site);
  const since = Date.now() - days * 86_400_000;
  return data.items.filter((item) => item.state === listState && Date.parse(item.at.replace(' ', 'T') + '+09:00') >= since).map((item) => inquiryJson(data, item));
}
