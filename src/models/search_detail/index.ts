// The search ranking of a site's words and pages.
export * from './search_detail';
