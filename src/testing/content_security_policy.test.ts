// @vitest-environment node
import { contentSecurityPolicy } from '../../vite.config';

const CLOUD = {
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_APP_ID: 'a',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 'm',
  VITE_FIREBASE_PROJECT_ID: 'p',
  VITE_FIREBASE_STORAGE_BUCKET: 'b',
};

/**
 * Cuts each part at its first space, so "object-src 'none'" gives the key object-src and the value
 * 'none'. A directive without a value is its own value: indexOf gives -1 and the slice starts at
 * 0.
 */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.slice(part.indexOf(' ') + 1)]));
}

describe('contentSecurityPolicy', () => {
  it('allows scripts from the app only, and connections to the app and the service', () => {
    const policy = directives(contentSecurityPolicy({ VITE_API_BASE: 'https://api.tavrin.example:8443/api' }));
    expect(policy['script-src']).toBe("'self'");
    // Only the origin of the base is expected, port included and /api dropped; toBe also fails on
    // any extra host.
    expect(policy['connect-src']).toBe("'self' https://api.tavrin.example:8443");
    expect(policy['object-src']).toBe("'none'");
    expect(policy['base-uri']).toBe("'none'");
    expect(policy['frame-src']).toBe("'none'");
  });

  // The second row keeps four options and blanks one: a single space counts as missing, and that
  // alone must drop the cloud hosts.
  it.each([
    ['all cloud options', CLOUD, true],
    ['one missing', { ...CLOUD, VITE_FIREBASE_APP_ID: ' ' }, false],
  ])('names the cloud hosts only with %s', (_, env, allowed) => {
    const policy = directives(contentSecurityPolicy(env));
    expect(policy['connect-src'].includes('https://fcmregistrations.googleapis.com')).toBe(allowed);
    expect(policy['script-src'].includes('https://www.googletagmanager.com')).toBe(allowed);
    // Without a setting the official service.
    expect(policy['connect-src']).toContain('https://tavrin.example');
  });
});
