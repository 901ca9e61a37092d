// Sample data of the stand-in service. Every server instance starts from a
// fresh copy of this, so tests and demos never see each other's changes.

/** The values a person types into the demo; the README lists them too. */
export const DEMO = {
  companyCode: 'demo',
  email: 'demo@example.com',
  password: 'tavrin-demo-2024',
  /** Signs in with a second factor. */
  mfaEmail: 'mfa@example.com',
  mfaCode: '135790',
  pairingCode: '246810',
  /** The fragment token of an invitation link for a new account (any password of 12 or more characters). */
  inviteToken: 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90',
};

export function sampleSites() {
  return [
    {
      id: 'demo',
      name: 'デモ工務店',
      host: 'www.demo-koumuten.example',
      note: '',
      hasSearch: true,
      hasTraffic: true,
      hasInquiries: true,
    },
    {
      id: 'demo-shop',
      name: 'デモ雑貨店',
      host: 'shop.demo-zakka.example',
      note: 'アクセス解析が未連携です。Webの設定画面から連携してください。',
      hasSearch: true,
      hasTraffic: false,
      hasInquiries: false,
    },
  ];
}

export function sampleUsers() {
  return [
    {
      id: 'u-1001',
      name: '山田 花子',
      email: DEMO.email,
      password: DEMO.password,
      mfa: false,
      roles: { demo: 'owner', 'demo-shop': 'editor' },
    },
    {
      id: 'u-1002',
      name: '佐藤 一郎',
      email: DEMO.mfaEmail,
      password: DEMO.password,
      mfa: true,
      roles: { demo: 'approver' },
    },
  ];
}

export function sampleInvitations() {
  return [{ token: DEMO.inviteToken, kind: 'invite', email: 'new@example.com', name: '新井 優', site: 'demo', role: 'editor' }];
}

export function samplePairingCodes() {
  // Reusable in the stand-in so that a demo can pair again after signing out.
  return [{ code: DEMO.pairingCode, site: 'demo', userId: 'u-1001', reusable: true }];
}
