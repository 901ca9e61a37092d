// Per-server copies of the sample site data, made on first use, shared by the
// endpoint modules that read or change them (home.php counts the open
// suggestions and the social posts waiting for review, for example).
import {
  sampleAds,
  sampleAssets,
  sampleBilling,
  sampleConsult,
  sampleIdeas,
  sampleInquiries,
  sampleMembers,
  sampleMemory,
  sampleSns,
  sampleSuggestions,
  sampleSupport,
} from './fixture_site.mjs';


export const suggestionsOf = (state) => state.store('suggestions', sampleSuggestions);
export const adsOf = (state) => state.store('ads', sampleAds);
export const assetsOf = (state) => state.store('assets', () => sampleAssets(Date.now()));
export const ideasOf = (state) => state.store('ideas', () => sampleIdeas(Date.now()));
export const consultOf = (state) => state.store('consult', () => sampleConsult(Date.now()));
export const supportOf = (state) => state.store('support', () => ({ tickets: sampleSupport(Date.now()), operations: new Map() }));
export const billingOf = (state) => state.store('billing', () => sampleBilling(Date.now()));
export const membersOf = (state) => state.store('members', () => sampleMembers(Date.now()));

/** The social-post data; media addresses point at the server's own origin ("" for a relative address). */
export const snsOf = (state, origin = '') => state.store('sns', () => sampleSns(Date.now(), origin));

/** Memory per site; only the demo site has entries. */
export function memoryOf(state, site) {
  const all = state.store('memory', () => ({}));
  all[site] ??= site === 'demo' ? sampleMemory(Date.now()) : { enabled: false, revision: 'm-1', entries: [], suggestions: [] };
  return all[site];
}

/** Inquiries per site; only the demo site has a contact form linked. */
export function inquiriesOf(state, site) {
  const all = state.store('inquiries', () => ({}));
  all[site] ??= site === 'demo' ? sampleInquiries(Date.now()) : { categoriesVersion: 'cv-1', categories: [], items: [] };
  return all[site];
}

/** Home's first set-up state per site: whether the onboarding hearing was put off for good. */
export function setupOf(state, site) {
  const all = state.store('setup', () => ({}));
  all[site] ??= { onboardingSkipped: false };
  return all[site];
}

/** Which periods' metrics have been fetched, so that an analysis may start on them. */
export function metricsFetchedOf(state) {
  return state.store('metricsFetched', () => new Set());
}

