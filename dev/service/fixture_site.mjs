// Sample site data of the stand-in service: pages, suggestions, search and
// traffic figures, memory, inquiries, ads, generated assets, content ideas,
// consultations, social posts, support tickets, billing and members.
// Times are relative to the moment the sample data is made.
import { DAY, HOUR, MINUTE, serviceDate, serviceMonth, serviceTime } from './clock.mjs';

/**
 * Lists are keyed by the site ids of sampleSites, and each url is a path within its site. Other
 * samples repeat these paths as plain text: the suggestions point at /service/reform, /contact and
 * /items/mug, and the inquiries and assets at /works/hiraya. Renaming a path here means changing
 * it there too.
 */
const PAGES = {
  demo: [
    { title: 'トップページ', url: '/' },
    { title: '会社概要', url: '/company' },
    { title: '施工事例', url: '/works' },
    { title: '木の香りの平屋', url: '/works/hiraya' },
    { title: 'リフォーム', url: '/service/reform' },
    { title: 'よくある質問', url: '/faq' },
    { title: '採用情報', url: '/recruit' },
    { title: 'ブログ', url: '/blog' },
    { title: 'お問い合わせ', url: '/contact' },
  ],
  'demo-shop': [
    { title: 'トップページ', url: '/' },
    { title: '商品一覧', url: '/items' },
    { title: '手づくりマグカップ', url: '/items/mug' },
    { title: '店舗のご案内', url: '/shop-info' },
    { title: 'お知らせ', url: '/news' },
    { title: '私たちについて', url: '/about' },
  ],
};

/**
 * A site id with no list gives an empty array, so callers can loop over the result without
 * checking the id first.
 */
export function sitePages(site) {
  // PAGES lives as long as the module, so each page is copied. Without the spread, an edit to a
  // returned page would show up in every later call.
  return (PAGES[site] ?? []).map((page) => ({ ...page }));
}

/**
 * The literal is built anew on each call, so a caller may change even the nested detail objects.
 * The entries differ in what they leave blank: the geo one has no url and no what, and its
 * can_preview is false. A true can_preview does not mean that preview holds text, since
 * sg-reform-1 has an empty object there while sg-contact-1 has after and reason.
 */
export function sampleSuggestions() {
  return {
    demo: [
      {
        url: '/service/reform',
        kind: 'seo',
        score: 0.82,
        what: 'リフォームの見出しに「水回り」を入れる',
        why: '「キッチン リフォーム 栖野市」で表示されていますが、見出しにその言葉がありません。',
        gain: '水回りのリフォームを探している人に見つけてもらいやすくなります。',
        detail: {
          revision: 'sg-reform-1',
          can_preview: true,
          evidence: '直近28日で「キッチン リフォーム」の表示が420回、クリックは6回でした。',
          checked_at: '',
          before: 'リフォーム',
          caution: '検索順位が上がるまで数週間かかることがあります。',
          preview: {},
        },
      },
      {
        url: '/contact',
        kind: 'access',
        score: 0.64,
        what: '問い合わせフォームの必須項目を減らす',
        why: 'スマートフォンでフォームを開いた人の7割が送信せずに離れています。',
        gain: '送信までの手間が減り、問い合わせが増える見込みです。',
        detail: {
          revision: 'sg-contact-1',
          can_preview: true,
          evidence: '',
          checked_at: '',
          before: '必須項目：お名前・ふりがな・電話番号・メール・住所・ご相談内容',
          caution: '',
          preview: { after: '必須項目：お名前・連絡先（電話またはメール）・ご相談内容', reason: '入力欄が半分になり、スマートフォンでもすぐ送れます。' },
        },
      },
      {
        url: '',
        kind: 'geo',
        score: 0.41,
        what: '',
        why: 'AIの検索で会社の所在地や対応エリアが引用されていません。',
        gain: 'AIの回答に会社名が出やすくなります。',
        detail: { revision: 'sg-geo-1', can_preview: false, evidence: '', checked_at: '', before: '', caution: '効果は確かではありません。', preview: {} },
      },
    ],
    'demo-shop': [
      {
        url: '/items/mug',
        kind: 'seo',
        score: 0.7,
        what: '商品説明に素材とサイズを書く',
        why: '商品ページに容量と素材の記載がありません。',
        gain: '比較して選ぶお客様に安心してもらえます。',
        detail: { revision: 'sg-mug-1', can_preview: true, evidence: '', checked_at: '', before: '手づくりのマグカップです。', caution: '', preview: {} },
      },
    ],
  };
}

/** Search words of the demo sites: [word, clicks, impressions, position now, position before]. */
export const SEARCH_WORDS = {
  demo: [
    ['平屋 栖野市', 48, 1210, 6.2, 9.8],
    ['栖野市 工務店', 37, 980, 4.1, 4.3],
    ['自然素材 住宅', 22, 1560, 14.5, 13.1],
    ['キッチン リフォーム 栖野市', 6, 420, 18.7, 16.2],
    ['デモ工務店', 95, 310, 1.0, 1.0],
    ['木の家 施工事例', 12, 640, 11.3, null],
  ],
  'demo-shop': [
    ['手づくり マグカップ', 18, 820, 9.4, 12.0],
    ['デモ雑貨店', 40, 150, 1.2, 1.1],
    ['ギフト 雑貨 栖野', 5, 260, 21.0, 19.5],
  ],
};

/**
 * Takes now as a number of milliseconds, because the result of now - 40 * DAY goes straight into
 * new Date; a NaN would make toISOString throw. The first entry's at is UTC ISO text while the
 * other two come from serviceTime, so code that reads at must not count on a single formatter. The
 * set is not keyed by site.
 */
export function sampleMemory(now) {
  return {
    enabled: true,
    revision: 'm-1',
    entries: [
      { id: 'me-1', scope: 'company', active: true, text: '会社名の表記は「デモ工務店」。「（株）」は付けない。', at: new Date(now - 40 * DAY).toISOString() },
      { id: 'me-2', scope: 'company', active: true, text: '写真は明るく、木の質感が分かるものを使う。', at: serviceTime(now - 20 * DAY) },
      { id: 'me-3', scope: 'personal', active: false, text: '報告は短く、箇条書きでほしい。', at: serviceTime(now - 5 * DAY) },
    ],
    suggestions: [{ id: 'ms-1', text: '施工事例には必ず所在地（市まで）を書く。' }],
  };
}

/**
 * The category_id of an inquiry refers to these ids, and an empty category_id means that none is
 * set, as in q-5003 and q-5005. Removing an id here would leave the inquiries that use it pointing
 * at nothing.
 */
const INQUIRY_CATEGORIES = [
  { id: 'c-new', name: '新築の相談' },
  { id: 'c-reform', name: 'リフォーム' },
  { id: 'c-recruit', name: '採用' },
];

/**
 * Returns one set rather than one per site, with the items running from newest to oldest (3, 30,
 * 50, 120 and 400 hours ago). Pass now as a number: next_at uses now + DAY, and adding to a Date
 * object would join text instead of moving the time.
 */
export function sampleInquiries(now) {
  // Fields are spread last so that they win over the defaults; spread first, they would be
  // overwritten. Pass status and status_label together, since giving only status leaves the
  // default label beside it. The products array is created on each call, so no two inquiries share
  // one.
  const inquiry = (id, hoursAgo, fields) => ({
    id,
    version: '1',
    category_id: '',
    state: 'active',
    at: serviceTime(now - hoursAgo * HOUR),
    company: '',
    name: '',
    type: 'お問い合わせ',
    summary: '',
    entry: '/',
    prev: '/contact',
    ref: 'google',
    products: [],
    status: 'working',
    status_label: '対応中',
    next_at: '',
    assignee: '',
    memo: '',
    overdue: false,
    ...fields,
  });
  // The overdue flag is written by hand, not worked out from next_at: q-5002 has a next_at one day
  // back and sets it, while q-5001 is due one day ahead and keeps the default false. Change the
  // offset and the flag together. Handling progress (status) and where the item is filed (state)
  // are separate, so q-5004 is both won and archived.
  return {
    categoriesVersion: 'cv-1',
    categories: INQUIRY_CATEGORIES.map((category) => ({ ...category })),
    items: [
      inquiry('q-5001', 3, { name: '鈴木 一郎', type: '新築の相談', summary: '平屋の新築を検討しています。見学会の予定を教えてください。', entry: '/works/hiraya', category_id: 'c-new', status: 'working', status_label: '対応中', next_at: serviceDate(now + DAY), assignee: '山田 花子' }),
      inquiry('q-5002', 30, { name: '高橋 美咲', type: 'リフォーム', summary: 'キッチンの入れ替えの見積もりをお願いします。', entry: '/service/reform', category_id: 'c-reform', status: 'talking', status_label: '商談中', next_at: serviceDate(now - DAY), overdue: true }),
      inquiry('q-5003', 50, { company: '株式会社サンプル建材', name: '田中 健', type: '営業', summary: '新しい断熱材のご案内です。', ref: 'direct', status: 'spam', status_label: '営業・迷惑' }),
      inquiry('q-5004', 120, { name: '伊藤 翔', type: '採用', summary: '大工の募集について、見習いでも応募できますか。', entry: '/recruit', category_id: 'c-recruit', status: 'won', status_label: '対応済み', state: 'archived' }),
      inquiry('q-5005', 400, { name: '渡辺 さくら', type: 'その他', summary: 'テスト送信です。', status: 'lost', status_label: '見送り', state: 'deleted' }),
    ],
  };
}

/**
 * The ratios are stored, not computed, so they must be changed along with the counts: per_cv is
 * 18,420 / 4 = 4,605, ctr is 236 / 12,840 = 1.84 percent and cvr is 4 / 236 = 1.69 percent. The
 * shop's month is an empty object, so a reader has to cope with every one of these figures being
 * absent.
 */
export function sampleAds() {
  return {
    demo: {
      balance: 42_000,
      monthly_budget: 30_000,
      month: { paid_month: 30_000, used_month: 18_420, impressions: 12_840, clicks: 236, conversions: 4, per_cv: 4_605, ctr: 1.84, cvr: 1.69 },
      campaigns: [
        { media: 'google', name: '栖野市 平屋 検索広告', status: 'ENABLED', status_label: '配信中' },
        { media: 'google', name: 'リフォーム 相談会', status: 'PAUSED', status_label: '停止中' },
      ],
      paused_label: '',
      disclaimer: '広告の数字は広告管理画面の集計で、前日までの値です。',
      cv_measured: true,
    },
    'demo-shop': { balance: 0, monthly_budget: 0, month: {}, campaigns: [], paused_label: '', disclaimer: '', cv_measured: false },
  };
}

/**
 * One task can own several assets: t-1007 has both an image and a video, so task alone does not
 * identify an entry, but task with file does. The list is not in made_at order, as the item from 3
 * hours ago stands third. Only the published entries have a usage, whose label and url repeat a
 * page of PAGES.
 */
export function sampleAssets(now) {
  return {
    demo: [
      { task: 't-1007', kind: 'image', file: 'hiraya-hero.png', made_at: serviceTime(now - 36 * DAY), status: 'done', visibility: 'active', title: '平屋の外観（AI作成）', published: true, usage: [{ label: '木の香りの平屋', url: '/works/hiraya' }] },
      { task: 't-1007', kind: 'video', file: 'hiraya-tour.mp4', made_at: serviceTime(now - 35 * DAY), status: 'done', visibility: 'active', title: '平屋のルームツアー動画（AI作成）', published: true, usage: [{ label: '木の香りの平屋', url: '/works/hiraya' }] },
      { task: 't-1004', kind: 'image', file: 'top-banner.png', made_at: serviceTime(now - 3 * HOUR), status: 'review', visibility: 'active', title: 'トップページの見出し画像', published: false, usage: [] },
      { task: 't-1012', kind: 'image', file: 'summer-campaign.png', made_at: serviceTime(now - 8 * DAY), status: 'rejected', visibility: 'active', title: '夏のキャンペーンバナー', published: false, usage: [] },
      { task: 't-1015', kind: 'image', file: 'old-test.png', made_at: serviceTime(now - 20 * DAY), status: 'closed', visibility: 'deleted', title: 'テスト', published: false, usage: [] },
    ],
    'demo-shop': [],
  };
}

/**
 * The arguments are positional and all texts, so swapping why and what raises no error and only
 * shows in the result. An omitted request becomes an empty string; of the ideas below, only
 * i-search-1 passes one.
 */
const idea = (id, type, title, why, what, firstStep, request = '') => ({ id, type, title, why, what, first_step: firstStep, request });

/**
 * Both sites carry the same keys, with empty arrays where there is nothing, so a reader can loop
 * over each group unchecked. Two values need care: rival_urls holds plain strings instead of
 * ideas, and the shop's made_at is an empty string, which does not parse as a date.
 */
export function sampleIdeas(now) {
  return {
    demo: {
      gaps: [idea('i-gap-1', 'page', '家づくりの流れ', '初めての方が相談前に知りたい内容です。', '相談から引き渡しまでを6つの段階で説明するページ', '今の流れを箇条書きで送る')],
      ai: [],
      search: [idea('i-search-1', 'article', '平屋の間取りの考え方', '「平屋 間取り」で表示されていますが、合うページがありません。', '間取り例3つと、暮らし方に合わせた選び方', '施工事例から間取り図を3つ選ぶ', '【新しく作る】平屋の間取りの考え方\n施工事例の間取りを3つ使って、選び方を説明する記事を作ってください。')],
      season: [idea('i-season-1', 'campaign', '梅雨前の外壁点検キャンペーン', '来月は外壁の相談が増える時期です。', '無料点検の案内ページとSNS投稿', '点検の対象エリアを決める')],
      after: [idea('i-after-1', 'sns', '平屋の事例をSNSで紹介', '公開した事例ページへの訪問を増やせます。', '写真3枚とひとことの投稿', '使う写真を選ぶ')],
      rivals: [idea('i-rival-1', 'page', '保証とアフターサービス', '近くの工務店3社のうち2社にあるページです。', '保証の内容と点検の時期をまとめたページ', '保証書の内容を送る')],
      rival_urls: ['https://rival-a.example/warranty', 'https://rival-b.example/after'],
      made_at: serviceTime(now - 2 * DAY),
    },
    'demo-shop': { gaps: [], ai: [], search: [], season: [], after: [], rivals: [], rival_urls: [], made_at: '' },
  };
}

/**
 * Messages run in order of the talk, question before answer. Only the ai message has actions and
 * next; the keys are missing from the user message, not empty. An action's request is several
 * lines in one string, with the target url on the first. The shop has a starter but no threads.
 */
export function sampleConsult(now) {
  return {
    demo: {
      starters: ['問い合わせを増やすには何から始めればいいですか？', '施工事例の写真はどう撮るとよいですか？', 'ブログは週に何本書けばいいですか？'],
      threads: [
        {
          id: 'th-1',
          title: '施工事例の見せ方',
          updated_at: serviceTime(now - 2 * DAY),
          messages: [
            { role: 'user', text: '施工事例のページをもっと見てもらうにはどうしたらいいですか？' },
            {
              role: 'ai',
              text: 'トップページから事例への入口を目立たせ、事例ごとに所在地と間取りを書くのがおすすめです。',
              actions: [{ title: 'トップページに事例ボタンを付ける', request: '対象URL：/\nトップページの見出しの下に「施工事例を見る」ボタンを付けてください。' }],
              next: ['事例の写真は何枚くらいがいいですか？', '間取り図は載せたほうがいいですか？'],
            },
          ],
        },
      ],
    },
    'demo-shop': { starters: ['商品ページで気をつけることは？'], threads: [] },
  };
}

/** Social posts: the demo site has the option, with two drafts waiting for review. */
export function sampleSns(now, origin) {
  // Derives id, url and file name from one name: hiraya-1 gives sm-hiraya-1 and a url ending in
  // /__preview/media/hiraya-1.png. The origin must come without a trailing slash, as the path adds
  // its own.
  const media = (name) => ({ id: `sm-${name}`, kind: 'image', url: `${origin}/__preview/media/${name}.png`, name: `${name}.png` });
  // The id does not include the kind, so an image and a video of the same name would get the same
  // id. The draft that holds both uses staff and staff-tour.
  const video = (name) => ({ id: `sm-${name}`, kind: 'video', url: `${origin}/__preview/media/${name}.mp4`, name: `${name}.mp4` });
  // Swaps the two-character prefix of the id to get draft_id, so p-8005 gets d-8005, an id with no
  // entry in drafts. The posts written out in full have draft ids that this rule would not give,
  // such as p-8001 with d-7004; that pair refers to each other and repeats caption and schedule,
  // so edit both sides.
  const post = (id, status, caption, days, fields = {}) => ({ id, draft_id: `d-${id.slice(2)}`, status, caption, scheduled_at: '', at: serviceTime(now - days * DAY), insights: {}, error: '', permalink: '', ...fields });
  return {
    demo: {
      option: { active: true, used: 3, posts: 8 },
      checked_at: serviceTime(now - 2 * HOUR),
      drafts: [
        { id: 'd-7001', post_id: '', state: 'review', caption: '木の香りの平屋が完成しました。無垢の床と大きな窓が自慢です。#平屋 #栖野市', hash: 'dh-7001', version: 3, items: [media('hiraya-1'), media('hiraya-2')], scheduled_at: '', source_task: '', memory_opt_out: false, at: serviceTime(now - 5 * HOUR) },
        { id: 'd-7002', post_id: '', state: 'review', caption: '梅雨前の外壁点検、受付中です。', hash: 'dh-7002', version: 2, items: [media('wall-check')], scheduled_at: new Date(now + 2 * DAY).toISOString(), source_task: 't-1004', memory_opt_out: false, at: serviceTime(now - 26 * HOUR) },
        { id: 'd-7003', post_id: '', state: 'draft', caption: '', hash: 'dh-7003', version: 1, items: [media('staff'), video('staff-tour')], scheduled_at: '', source_task: '', memory_opt_out: true, at: serviceTime(now - 3 * DAY) },
        { id: 'd-7004', post_id: 'p-8001', state: 'scheduled', caption: '見学会のお知らせ', hash: 'dh-7004', version: 4, items: [media('open-house')], scheduled_at: new Date(now + 3 * DAY).toISOString(), source_task: '', memory_opt_out: false, at: serviceTime(now - 4 * DAY) },
      ],
      posts: [
        { id: 'p-8001', draft_id: 'd-7004', status: 'scheduled', caption: '見学会のお知らせ', scheduled_at: new Date(now + 3 * DAY).toISOString(), at: serviceTime(now - 4 * DAY), insights: {}, error: '', permalink: '' },
        { id: 'p-8002', draft_id: 'd-6990', status: 'published', caption: '春の新緑と木の家。', scheduled_at: '', at: serviceTime(now - 9 * DAY), insights: { views: 1200.7, reach: 840, saved: 12, likes: 30, comments: 2, shares: 1 }, error: '', permalink: 'https://www.instagram.com/p/sample8002/' },
        { id: 'p-8003', draft_id: 'd-6980', status: 'failed', caption: '職人紹介その1', scheduled_at: '', at: serviceTime(now - 12 * DAY), insights: {}, error: '画像の縦横比がInstagramの条件に合いませんでした。', permalink: '' },
        { id: 'p-8004', draft_id: 'd-6970', status: 'published', caption: '完成見学会ありがとうございました。', scheduled_at: '', at: serviceTime(now - 20 * DAY), insights: {}, error: '', permalink: 'https://www.instagram.com/p/sample8004/' },
        // One post in each remaining state, so that every label can be seen.
        post('p-8005', 'queued', '本日のおすすめ施工事例', 0),
        post('p-8006', 'processing', '職人紹介その2', 1),
        post('p-8007', 'publishing', '床材の選び方', 2),
        post('p-8008', 'publish_unknown', '外壁の色見本', 3),
        post('p-8009', 'creating', 'モデルハウスの庭', 4),
        post('p-8010', 'cancelled', '年末年始の休業案内', 15),
      ],
    },
    'demo-shop': { option: { active: false, used: 0, posts: null }, checked_at: null, drafts: [], posts: [] },
  };
}

/**
 * Keyed by ticket status. The sample tickets store only the key, unlike inquiries, which carry
 * their label with them, so a new status needs an entry here or its lookup gives undefined.
 */
export const SUPPORT_LABELS = { open: '受付済み', ai: 'AI回答済み', operator: '運営が対応中', solved: '解決済み' };

/**
 * The user of a ticket is an id from sampleUsers. The solved ticket has an empty messages array,
 * so code that takes the first or last message must allow for there being none.
 */
export function sampleSupport(now) {
  return {
    demo: [
      {
        id: 'sp-1',
        status: 'ai',
        at: serviceTime(now - DAY),
        user: 'u-1001',
        messages: [
          { role: 'user', text: '通知が届きません。' },
          { role: 'ai', text: '端末の設定で「ペルノス タヴリン」の通知が許可されているか確認してください。「その他 › この端末」からテスト通知を送れます。' },
        ],
      },
      { id: 'sp-2', status: 'solved', at: serviceTime(now - 10 * DAY), user: 'u-1001', messages: [] },
    ],
    'demo-shop': [],
  };
}

/**
 * Each total is its subtotal plus 10 percent, stored and not computed: 39,800 gives 43,780, 30,000
 * gives 33,000 and 9,800 gives 10,780. Change both together. The shop's current month has no
 * tokens_cap or tickets_qty, so a share of the cap cannot be worked out for it, and due_date
 * appears only in history.
 */
export function sampleBilling(now) {
  const month = (monthsAgo) => serviceMonth(now - monthsAgo * 30 * DAY);
  return {
    demo: {
      current: { ym: month(0), status_label: '今月の見込み', plan_name: 'スタンダード', billed_to: 'direct', tokens_used: 240_000, tokens_cap: 500_000, tickets_qty: 1, subtotal: 39_800, total: 43_780 },
      history: [
        { ym: month(1), status_label: '支払い済み', plan_name: 'スタンダード', billed_to: 'direct', tokens_used: 482_000, tokens_cap: 500_000, tickets_qty: 0, subtotal: 30_000, total: 33_000, due_date: serviceDate(now - 5 * DAY) },
        { ym: month(2), status_label: '支払い済み', plan_name: 'スタンダード', billed_to: 'direct', tokens_used: 310_500, tokens_cap: 500_000, tickets_qty: 0, subtotal: 30_000, total: 33_000, due_date: serviceDate(now - 35 * DAY) },
      ],
      note: '金額は税別・税込の見込みです。確定した請求書はWeb画面からダウンロードできます。',
    },
    'demo-shop': {
      current: { ym: month(0), status_label: '今月の見込み', plan_name: 'ライト', billed_to: 'agency', tokens_used: 0, subtotal: 9_800, total: 10_780 },
      history: [],
      note: '販売店からのご請求です。',
    },
  };
}

/**
 * Names, addresses and roles repeat sampleUsers by hand: u-1001 is owner of demo and editor of
 * demo-shop in both places, so a role changed in one must be changed in the other. The disabled
 * u-1003 has an entry only here, with no matching sample user. The first pending entry has the
 * same address and role as the one in sampleInvitations; the second shows a failed mail.
 */
export function sampleMembers(now) {
  return {
    demo: {
      members: [
        { id: 'u-1001', name: '山田 花子', email: 'demo@example.com', role: 'owner', disabled: false, version: '1' },
        { id: 'u-1002', name: '佐藤 一郎', email: 'mfa@example.com', role: 'approver', disabled: false, version: '1' },
        { id: 'u-1003', name: '中村 由美', email: 'nakamura@example.com', role: 'editor', disabled: true, version: '2' },
      ],
      pending: [
        { id: 'inv-1', email: 'new@example.com', role: 'editor', mail: 'sent', at: serviceTime(now - 2 * DAY) },
        { id: 'inv-2', email: 'typo@example', role: 'viewer', mail: 'failed', at: serviceTime(now - 30 * MINUTE) },
      ],
    },
    'demo-shop': {
      members: [{ id: 'u-1001', name: '山田 花子', email: 'demo@example.com', role: 'editor', disabled: false, version: '1' }],
      pending: [],
    },
  };
}
