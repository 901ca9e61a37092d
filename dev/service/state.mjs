// The in-memory state of one stand-in service: sites, users, tokens and
// whatever each endpoint module keeps. Made fresh per server and on reset.
import { randomBytes } from 'node:crypto';
import { sampleInvitations, samplePairingCodes, sampleSites, sampleUsers } from './fixture.mjs';

const LOG_LIMIT = 1000;

export class ServiceState {
  constructor() {
    this.sites = sampleSites();
    this.users = sampleUsers();
    this.invitations = sampleInvitations();
    this.pairingCodes = samplePairingCodes();
    /** token → { userId, site, kind: 'login' | 'pairing' } */
    this.tokens = new Map();
    /** challenge id → { userId, site, code, sentTo } */
    this.challenges = new Map();
    /** second-factor trust value → user id */
    this.trusts = new Map();
    /** push registrations: { userId, site, token, platform, os } */
    this.devices = [];
    /** what the console sent, for tests to read back */
    this.log = [];
    /** answers that test hooks forced, taken in order by matching requests */
    this.forced = [];
    this.stores = new Map();
  }

  /**
   * Per-module data, created on first use: `state.store('tasks', () => sampleTasks())`.
   * Lets an endpoint module keep its own collections without touching this file.
   */
  store(name, init) {
    if (!this.stores.has(name)) this.stores.set(name, init());
    return this.stores.get(name);
  }

  site(id) {
    return this.sites.find((site) => site.id === id);
  }

  userById(id) {
    return this.users.find((user) => user.id === id);
  }

  userByEmail(email) {
    const wanted = String(email).trim().toLowerCase();
    return this.users.find((user) => user.email.toLowerCase() === wanted);
  }

  /** The user's role on a site, or undefined when the user may not use it. */
  role(user, siteId) {
    return Object.hasOwn(user.roles, siteId) ? user.roles[siteId] : undefined;
  }

  /** Sites the user may use, each with the user's role, in fixture order. */
  sitesOf(user) {
    return this.sites.filter((site) => this.role(user, site.id) !== undefined).map((site) => ({ ...site, role: this.role(user, site.id) }));
  }

  /** Login tokens carry "tv_" (the device screen asks "me" only for those); pairing tokens do not. */
  issueToken(user, site, kind = 'login') {
    const token = (kind === 'login' ? 'tv_' : 'dc_') + randomBytes(24).toString('hex');
    this.tokens.set(token, { userId: user.id, site, kind });
    return token;
  }

  session(token) {
    const entry = token ? this.tokens.get(token) : undefined;
    if (!entry) return undefined;
    const user = this.userById(entry.userId);
    return user ? { ...entry, token, user } : undefined;
  }

  revoke(token) {
    this.tokens.delete(token);
  }

  record(entry) {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  /** Takes the first forced answer that matches this request, counting down its uses. */
  takeForced(method, file, action) {
    const index = this.forced.findIndex(
      (rule) =>
        rule.file === file &&
        (rule.method === undefined || rule.method === method) &&
        (rule.action === undefined || rule.action === action),
    );
    if (index < 0) return undefined;
    const rule = this.forced[index];
    rule.times -= 1;
    if (rule.times <= 0) this.forced.splice(index, 1);
    return rule;
  }
}

export function randomId(bytes = 16) {
  return randomBytes(bytes).toString('hex');
}
