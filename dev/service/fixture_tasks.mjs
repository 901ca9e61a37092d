// Sample requests of the stand-in service: every status, every bucket of the
// Requests tab, some archived and some in the trash, on both demo sites.
// Times are relative to the moment the sample data is made.
import { DAY, HOUR, MINUTE, serviceDate, serviceTime } from './clock.mjs';
import { thumbnailOf } from './images.mjs';

/** Ids the README, the tests and the demo refer to. */
export const SAMPLE_TASKS = {
  demo: {
    new: 't-1001',
    working: 't-1002',
    asking: 't-1003',
    review: 't-1004',
    /** In review, its edit lock held by 佐藤 一郎 (renewed by the stand-in for as long as it runs). */
    reviewLocked: 't-1005',
    approved: 't-1006',
    done: 't-1007',
    workFailed: 't-1008',
    publishFailed: 't-1009',
    closed: 't-1010',
    answered: 't-1011',
    rejected: 't-1012',
    archivedDone: 't-1013',
    archivedReview: 't-1014',
    deletedClosed: 't-1015',
    deletedFailed: 't-1016',
    askingPage: 't-1017',
    analysis: 't-1018',
    doneWorse: 't-1019',
    doneWaiting: 't-1020',
  },
  'demo-shop': {
    reviewOutline: 's-2001',
    asking: 's-2002',
    done: 's-2003',
    new: 's-2004',
  },
};

/** Who holds the sample edit lock. */
export const SAMPLE_LOCK_HOLDER = { userId: 'u-1002', name: '佐藤 一郎' };

/**
 * Default sender of messages built by user(), so a request whose messages pass no name shows this
 * person. The string is repeated by hand inside the t-1001 request text, which has to be edited
 * separately if the name changes.
 */
const OWNER = '山田 花子';
/**
 * Same string as the name in SAMPLE_LOCK_HOLDER, written out a second time, so both must change
 * together. It is passed to user() for t-1005, which makes the sender of that request the person
 * who also holds its edit lock.
 */
const APPROVER = '佐藤 一郎';

/** Every key the console reads of a request, with the service's empty values. */
export function blankTask() {
  // A new object literal on each call gives every request its own arrays and its own publication
  // object. A shared constant spread into each request would copy only the references, and a
  // message pushed to one request would then show up in the others. Both sampleTasks and
  // generatedTask start from this, so a key added here reaches all sample requests. Version is a
  // string, not a number, and the defaults of status and visibility decide where a request that
  // sets neither one ends up: new and active.
  return {
    id: '',
    at: '',
    text: '',
    status: 'new',
    stage: '',
    version: '1',
    review_hash: '',
    visibility: 'active',
    note: '',
    diff: '',
    decided_at: '',
    published_at: '',
    files: [],
    files_in: [],
    messages: [],
    ask: [],
    target_choices: [],
    publication: { pages: [] },
    suggest_actions: [],
    retry_of: '',
    retried_as: '',
    ai_job: null,
    aim: null,
    aim_check: null,
    status_before_reply: '',
    outcome: null,
    state: null,
    memory_opt_out: false,
    continuity_refs: [],
    continuation_choices: [],
    has_preview: false,
    change_summary: '',
    change_details: null,
  };
}

/**
 * Builds a message from the customer's side. The time must already be formatted, as t() in
 * sampleTasks returns it, because it is stored unchanged. Leaving out the name, or passing
 * undefined, falls back to OWNER.
 */
function user(at, text, name = OWNER) {
  return { role: 'user', at, text, actor: { name } };
}

/**
 * Builds a reply with a fixed sender name. Role and name are set together here, so a thread cannot
 * end up with this role under a customer's name.
 */
function ai(at, text) {
  return { role: 'ai', at, text, actor: { name: 'タヴリンAI' } };
}

/**
 * Builds a message from the people running the service, kept apart from the ai role. The samples
 * use it where a person steps in around publishing: t-1007 after going live, and t-1009 while the
 * state of its pages is being checked.
 */
function operator(at, text) {
  return { role: 'operator', at, text, actor: { name: '運営 田中' } };
}

/**
 * Describes an attached image. The extension is whatever follows the last dot, so
 * hiraya-living.jpg gives jpg, and a name without a dot would give the whole name. The mime type
 * is fixed to JPEG whatever the extension, so pass JPEG names to keep the two in agreement. The
 * thumbnail is derived from the name, not from any stored picture.
 */
function photo(id, name, size) {
  return { id, name, kind: 'image', ext: name.split('.').pop(), mime: 'image/jpeg', size, thumb: thumbnailOf(name) };
}

/**
 * Fills in the common part of a result, with publication set 35 days before now. The due time is
 * 28 days after that, so 7 days ago, which puts the comparison already in the past. The given
 * fields are spread last and win over every default, including the dates. The spread is shallow: a
 * comparison passed in replaces the empty one whole. The 35 days must stay equal to those in
 * ranges() and to the published_at of the matching requests in sampleTasks.
 */
function outcome(now, task, fields) {
  const published = now - 35 * DAY;
  return {
    task,
    title: '',
    url: '/',
    aim: '',
    message: '',
    period_note: '公開前後の28日間を比べています。',
    published_at: serviceTime(published),
    due_at: serviceTime(published + 28 * DAY),
    comparison: {},
    verdict: '',
    verdict_label: '',
    primary: null,
    page: null,
    ...fields,
  };
}

/**
 * Two adjoining periods of 28 dates each, both ends included. Counted back from now, before runs
 * from day 63 to day 36 and after from day 35 to day 8, so publication day belongs to the after
 * side and no date is counted twice. That is why the offsets are 28 and 1 on one side but 0 and 27
 * on the other. The length has to match the days: 28 written beside it in each page entry.
 */
function ranges(now) {
  const published = now - 35 * DAY;
  return {
    before: [serviceDate(published - 28 * DAY), serviceDate(published - DAY)],
    after: [serviceDate(published), serviceDate(published + 27 * DAY)],
  };
}

/** The sample outcomes, also listed by outcomes.php. */
export function sampleOutcomes(now) {
  // Each key repeats the id passed to outcome(), and sampleTasks looks results up by it, so the
  // two must be renamed together. The five entries each show a different verdict. The percentages
  // are typed in, not computed: clicks from 120 to 168 is 48 / 120 = 40. For position, where lower
  // is better, 7.2 to 10.6 is a 47.2 percent rise but is written as -47.2, so the sign tells
  // better from worse. For t-1020 the dates are replaced after the spread: published 6 days ago,
  // due in 22, which keeps the 28-day span.
  return {
    't-1007': outcome(now, 't-1007', {
      title: '平屋の施工事例の説明文を書き直し',
      url: '/works/hiraya',
      aim: '平屋を探している人に見つけてもらう',
      message: '「平屋 栖野市」での検索表示が増え、クリックも4割増えました。',
      comparison: { clicks: { before: 120, after: 168 }, impressions: { before: 4200, after: 5310 }, position: { before: 12.4, after: 8.9 } },
      verdict: 'improved',
      verdict_label: '改善',
      primary: { key: 'clicks', label: '検索クリック', better: 'up', before: 120, after: 168, change_pct: 40 },
      page: {
        url: '/works/hiraya',
        days: 28,
        metrics: { clicks: { before: 120, after: 168 }, impressions: { before: 4200, after: 5310 }, position: { before: 12.4, after: 8.9 }, sessions: { before: 310, after: 402 } },
        ranges: ranges(now),
      },
    }),
    't-1013': outcome(now, 't-1013', {
      title: 'よくある質問に工期の目安を追加',
      url: '/faq',
      aim: '問い合わせ前の不安を減らす',
      message: '数字はほとんど変わっていません。質問の見出しを検索される言葉に寄せると効果が出やすくなります。',
      comparison: { clicks: { before: 45, after: 47 }, impressions: { before: 1900, after: 1880 } },
      verdict: 'flat',
      verdict_label: '変化なし',
      primary: { key: 'clicks', label: '検索クリック', better: 'up', before: 45, after: 47, change_pct: 4.4 },
      page: { url: '/faq', days: 28, metrics: { clicks: { before: 45, after: 47 }, impressions: { before: 1900, after: 1880 } }, ranges: ranges(now) },
    }),
    't-1019': outcome(now, 't-1019', {
      title: 'リフォームページの見出しを短く変更',
      url: '/service/reform',
      aim: 'リフォームの相談を増やす',
      message: '平均順位が下がりました。元の見出しにあった「水回り」の言葉が効いていた可能性があります。',
      comparison: { position: { before: 7.2, after: 10.6 }, clicks: { before: 88, after: 61 } },
      verdict: 'worse',
      verdict_label: '悪化',
      primary: { key: 'position', label: '平均順位', better: 'down', before: 7.2, after: 10.6, change_pct: -47.2 },
      page: { url: '/service/reform', days: 28, metrics: { position: { before: 7.2, after: 10.6 }, clicks: { before: 88, after: 61 } }, ranges: ranges(now) },
    }),
    't-1020': {
      ...outcome(now, 't-1020', {
        title: '会社概要に資格と許可番号を追加',
        url: '/company',
        aim: '信頼して問い合わせてもらう',
        message: '公開から日が浅いため、あと3週間ほどで比べられます。',
        verdict: 'waiting',
        verdict_label: '確認待ち',
      }),
      published_at: serviceTime(now - 6 * DAY),
      due_at: serviceTime(now + 22 * DAY),
      period_note: '',
    },
    's-2003': outcome(now, 's-2003', {
      title: 'マグカップの写真を差し替え',
      url: '/items/mug',
      aim: '商品の魅力を伝える',
      message: 'アクセス解析が未連携のため、数字を比べられません。',
      verdict: 'no_data',
      verdict_label: '比較できず',
    }),
  };
}

/**
 * Change text shown by t-1004. The first character of each line carries meaning: a space for kept,
 * minus for removed, plus for added. Re-indenting the block would therefore change the diff
 * itself, and the text starts right after the backtick so that no blank line comes before the file
 * header. The old and new headings are repeated in the change_details of t-1004, so edit them in
 * both places.
 */
const TOP_DIFF = `--- a/index.html
+++ b/index.html
@@ -12,7 +12,10 @@
   <header class="hero">
-    <h1>栖野市の工務店 デモ工務店</h1>
+    <h1>自然素材の家づくり｜栖野市のデモ工務店</h1>
     <p>地元で40年、木の家をつくっています。</p>
+    <a class="button" href="/works">施工事例を見る</a>
   </header>`;

/**
 * Markdown body of the analysis request t-1018, used for both its note and its only message.
 * Headings, bullets and bold rely on their marks standing at the start of the line, so the block
 * must not be indented. The two proposals name their page in different ways, one as a bare path
 * and one inside Japanese quotation marks, so the sample covers both forms for anything that reads
 * the page out of that line.
 */
const ANALYSIS_TEXT = `## ひとことで
検索からの訪問は先月より **12%増** えました。施工事例のページがよく読まれています。

## よかったこと
- 「平屋 栖野市」での表示回数が増えています。
- 施工事例から問い合わせページへ進む人が増えました。

## 気になること
- リフォームのページは平均順位が下がっています。
- スマートフォンでの問い合わせフォームの離脱が多めです。

## 今週やること
### 1. リフォームの見出しに「水回り」を戻す
どのページ：/service/reform
見出しに「水回り」を入れ、キッチン・浴室の事例へのリンクを足します。

### 2. 問い合わせフォームの項目を減らす
どのページ：「/contact」
必須項目を「お名前・連絡先・ご相談内容」の3つにします。

## 用語の説明
- **平均順位**：検索結果で何番目に表示されたかの平均です。`;

/**
 * Lets importers compare against the exact text stored in t-1018 instead of keeping a copy that
 * could drift from it.
 */
export { ANALYSIS_TEXT };

/** Sample requests of both demo sites, newest first per site. */
export function sampleTasks(now) {
  // Turns an age in minutes into a formatted time, so a larger number is older: t(26 * 60) is 26
  // hours ago. Subtracting inside the call moves towards the present, which is how replies are
  // placed after their request. For example, t(36 * 24 * 60 - 30) is half an hour later than t(36
  // * 24 * 60). All times hang on the one now passed in, so the gaps between them stay fixed.
  const t = (minutesAgo) => serviceTime(now - minutesAgo * MINUTE);
  // Built once from the same now as the requests, so the publication times in both agree. The done
  // requests take their entry by id. A mistyped id would give undefined, and that would overwrite
  // the null from blankTask instead of leaving it in place.
  const outcomes = sampleOutcomes(now);
  // Later spreads win: the blank values first, then the fields of the request, then the internal
  // ones. The merge is shallow, so a list given in fields replaces the empty list. The third
  // argument keeps underscore keys such as _processing and _lock visibly apart from the request's
  // own fields. These keys are not in blankTask, so on requests that don't pass them they are
  // absent, not null or false.
  const task = (site, fields, internal = {}) => ({ site, ...blankTask(), ...fields, ...internal });

  // Several values are written more than once and must be edited together. Ids match SAMPLE_TASKS,
  // and the opening message repeats the text and time of its request, except in t-1018, which has
  // only a reply. Requests in review, and the approved one, carry a review_hash. Requests in the
  // asking state come in two shapes: questions in ask (t-1003, s-2002) or pages to pick from in
  // target_choices (t-1017). In ask, recommend is a zero-based index into options, so 2 means the
  // third one, and null means no suggestion.
  return [
    task('demo', {
      id: 't-1001',
      at: t(8),
      text: '対象URL：/company\n会社概要の代表者名を「山田 太郎」から「山田 花子」に変更してください。',
      status: 'new',
      messages: [user(t(8), '対象URL：/company\n会社概要の代表者名を「山田 太郎」から「山田 花子」に変更してください。')],
    }),
    task(
      'demo',
      {
        id: 't-1002',
        at: t(40),
        text: '対象URL：/works\n施工事例に「木の香りの平屋（栖野市）」を追加してください。写真は添付のものを使ってください。',
        status: 'working',
        version: '2',
        files_in: [photo('f-9001', 'hiraya-living.jpg', 482_113), photo('f-9002', 'hiraya-outside.jpg', 530_902)],
        messages: [
          user(t(40), '対象URL：/works\n施工事例に「木の香りの平屋（栖野市）」を追加してください。写真は添付のものを使ってください。'),
          ai(t(38), '作業を始めました。写真の明るさを整えて、施工事例の一覧の先頭に追加します。'),
        ],
        aim: { key: 'inquiry', label: '施工事例から問い合わせにつなげる', audience: '平屋を検討している家族', action: '施工事例を見て相談する', confidence: 0.7 },
      },
      { _processing: true, _auto: true },
    ),
    task('demo', {
      id: 't-1003',
      at: t(95),
      text: '採用ページを新しく作ってください。大工と現場監督を募集しています。',
      status: 'asking',
      version: '3',
      messages: [
        user(t(95), '採用ページを新しく作ってください。大工と現場監督を募集しています。'),
        ai(t(90), '作る前に、仕上がりの好みを2つだけ確認させてください。'),
      ],
      ask: [
        {
          q: '採用ページの雰囲気はどれが近いですか？',
          why: '写真と文章の比重を決めるためです。職人の仕事ぶりが伝わる写真があると応募が増えやすくなります。',
          options: ['写真を大きく、親しみやすく', '文章中心で、待遇をしっかり', 'おまかせ'],
          recommend: 0,
        },
        { q: '応募の受け付け方法は？', why: '応募のハードルを下げるためです。', options: ['電話', '応募フォーム', '電話とフォームの両方'], recommend: 2 },
      ],
    }),
    task('demo', {
      id: 't-1004',
      at: t(180),
      text: '対象URL：/\nトップページの見出しを「自然素材の家づくり」に変えて、施工事例への導線を目立たせてください。',
      status: 'review',
      version: '4',
      review_hash: 'rh-1004-a1',
      has_preview: true,
      change_summary: 'トップページの見出しを変え、「施工事例を見る」ボタンを追加しました。',
      change_details: {
        kind: 'page',
        url: '/',
        undo: '公開後30日間は、ワンタップで元に戻せます。',
        items: [
          { field: '見出し（h1）', how: 'changed', before: '栖野市の工務店 デモ工務店', after: '自然素材の家づくり｜栖野市のデモ工務店', note: '' },
          { field: '施工事例ボタン', how: 'added', before: '', after: '「施工事例を見る」ボタンを見出しの下に追加', note: 'スマートフォンでも押しやすい大きさにしました。' },
        ],
        more: 1,
        effect: {
          aim: '施工事例を見てもらう',
          audience: '栖野市周辺で家づくりを考えている方',
          action: '施工事例のページを開く',
          watch: 'トップページから施工事例への移動数',
          when: '公開後4週間',
          score: 82,
          missing: ['施工事例のページに平屋以外の写真が少ない'],
          guess: false,
        },
      },
      note: '見出しに地域名と「自然素材」を入れ、施工事例へのボタンを追加しました。',
      diff: TOP_DIFF,
      files: ['/index.html'],
      messages: [
        user(t(180), '対象URL：/\nトップページの見出しを「自然素材の家づくり」に変えて、施工事例への導線を目立たせてください。'),
        ai(t(160), '修正案ができました。プレビューで確認して「公開する」を押すと公開します。'),
      ],
      aim: { key: 'traffic', label: '施工事例を見てもらう', audience: '家づくりを考えている地元の方', action: '施工事例を開く', confidence: 0.8 },
      aim_check: { score: 82, good: ['見出しに地域名が入った'], missing: ['事例写真の追加'], redone: false },
      continuity_refs: [{ text: '2024年の見出し変更（施工事例を前面に）', kind: '過去の依頼' }],
    }),
    task(
      'demo',
      {
        id: 't-1005',
        at: t(300),
        text: '対象URL：/faq\nよくある質問に「見積もりは無料ですか？」を追加してください。答えは「はい、無料です」。',
        status: 'review',
        version: '3',
        review_hash: 'rh-1005-c3',
        has_preview: true,
        change_summary: 'よくある質問の先頭に1問追加しました。',
        change_details: {
          kind: 'page',
          url: '/faq',
          undo: '公開後30日間は、ワンタップで元に戻せます。',
          items: [{ field: 'よくある質問', how: 'added', before: '', after: 'Q. 見積もりは無料ですか？ A. はい、無料です。', note: '' }],
          more: 0,
          effect: null,
        },
        note: 'よくある質問の先頭に追加しました。',
        files: ['/faq/index.html'],
        messages: [
          user(t(300), '対象URL：/faq\nよくある質問に「見積もりは無料ですか？」を追加してください。答えは「はい、無料です」。', APPROVER),
          ai(t(280), '修正案ができました。'),
        ],
      },
      { _lock: { ...SAMPLE_LOCK_HOLDER, token: 'sample-lock', sticky: true } },
    ),
    task('demo', {
      id: 't-1006',
      at: t(26 * 60),
      text: '対象URL：/contact\n問い合わせフォームの電話番号を 0120-000-000 に更新してください。',
      status: 'approved',
      version: '5',
      review_hash: 'rh-1006-b2',
      decided_at: t(5),
      change_summary: '電話番号を更新しました。',
      files: ['/contact/index.html'],
      note: '電話番号を1か所更新しました。',
      messages: [
        user(t(26 * 60), '対象URL：/contact\n問い合わせフォームの電話番号を 0120-000-000 に更新してください。'),
        ai(t(25 * 60), '修正案ができました。'),
        user(t(5), '公開をお願いします。'),
      ],
    }),
    task('demo', {
      id: 't-1007',
      at: t(36 * 24 * 60),
      text: '対象URL：/works/hiraya\n平屋の施工事例ページの説明文を、検索されやすい言葉で書き直してください。',
      status: 'done',
      version: '7',
      decided_at: t(35 * 24 * 60 + 30),
      published_at: t(35 * 24 * 60),
      change_summary: '説明文を「平屋」「栖野市」「自然素材」の言葉を入れて書き直し、写真を1枚追加しました。',
      note: '説明文を書き直し、AIで作った外観写真を1枚追加しました。',
      files: ['/works/hiraya/index.html', '/images/ai/hiraya-hero.png'],
      publication: { pages: [{ url: '/works/hiraya', state: 'published' }] },
      suggest_actions: [
        {
          title: '平屋の事例をもう1件追加する',
          why: '平屋の検索が伸びているので、事例が増えるとさらに見つけてもらいやすくなります。',
          instruction: '対象URL：/works\n平屋の施工事例をもう1件追加してください。写真はこちらで用意します。',
          effort: '小',
        },
        { title: '事例ページから問い合わせへのボタンを付ける', why: '', instruction: '対象URL：/works/hiraya\n事例の最後に「この家について相談する」ボタンを付けてください。', effort: '' },
      ],
      messages: [
        user(t(36 * 24 * 60), '対象URL：/works/hiraya\n平屋の施工事例ページの説明文を、検索されやすい言葉で書き直してください。'),
        ai(t(36 * 24 * 60 - 30), '修正案ができました。'),
        operator(t(35 * 24 * 60), '公開を確認しました。'),
      ],
      outcome: outcomes['t-1007'],
      continuity_refs: [
        { text: '施工事例は「地名＋平屋」で書く', kind: '覚えていること' },
        { text: '施工事例の写真の差し替え', status: '完了' },
      ],
      continuation_choices: [{ id: 't-0950', title: '施工事例の写真の差し替え', at: serviceTime(now - 60 * DAY) }],
    }),
    task('demo', {
      id: 't-1008',
      at: t(2 * 24 * 60),
      text: '対象URL：/blog\nブログに「梅雨どきの換気のコツ」という記事を書いてください。',
      status: 'work_failed',
      version: '3',
      note: 'ブログの管理画面に接続できなかったため、作業を止めました。もう一度お願いいただくと続けます。',
      files_in: [photo('f-9004', 'tsuyu-kanki.jpg', 204_800)],
      messages: [
        user(t(2 * 24 * 60), '対象URL：/blog\nブログに「梅雨どきの換気のコツ」という記事を書いてください。'),
        ai(t(2 * 24 * 60 - 20), 'ブログの管理画面に接続できなかったため、作業を止めました。'),
      ],
    }),
    task('demo', {
      id: 't-1009',
      at: t(3 * 24 * 60),
      text: '対象URL：/service/reform\nリフォームのページに料金の目安を追加してください。',
      status: 'publish_failed',
      version: '6',
      decided_at: t(2 * 24 * 60),
      change_summary: '料金の目安の表を追加しました。',
      note: '公開の確認中に応答がありませんでした。運営が確認しています。',
      files: ['/service/reform/index.html'],
      publication: { pages: [{ url: '/service/reform', state: 'unknown' }, { url: '/service/reform/price', state: 'pending' }] },
      messages: [
        user(t(3 * 24 * 60), '対象URL：/service/reform\nリフォームのページに料金の目安を追加してください。'),
        ai(t(3 * 24 * 60 - 40), '修正案ができました。'),
        operator(t(2 * 24 * 60 - 10), '公開の状態を確認しています。しばらくお待ちください。'),
      ],
    }),
    task('demo', {
      id: 't-1010',
      at: t(6 * 24 * 60),
      text: 'トップページの写真を季節のものに変えたいのですが、どんな写真がよいですか？',
      status: 'closed',
      version: '4',
      note: '春は新緑の外観、秋は木の室内の写真がおすすめです。',
      messages: [user(t(6 * 24 * 60), 'トップページの写真を季節のものに変えたいのですが、どんな写真がよいですか？'), ai(t(6 * 24 * 60 - 5), '春は新緑の外観、秋は木の室内の写真がおすすめです。')],
    }),
    task('demo', {
      id: 't-1011',
      at: t(4 * 24 * 60),
      text: 'お問い合わせフォームから届いたメールが迷惑メールに入ってしまうのはなぜですか？',
      status: 'answered',
      version: '2',
      note: '送信元のアドレスがフォームの設定と合っていないことが多い原因です。\nフォームの送信元を会社のドメインにすると改善します。',
      suggest_actions: [
        {
          title: 'フォームの送信元を会社のドメインにする',
          why: '迷惑メールに入りにくくなります。',
          instruction: '対象URL：/contact\nお問い合わせフォームの送信元アドレスを会社のドメインのものに変えてください。',
          effort: '小',
        },
      ],
      messages: [
        user(t(4 * 24 * 60), 'お問い合わせフォームから届いたメールが迷惑メールに入ってしまうのはなぜですか？'),
        ai(t(4 * 24 * 60 - 3), '送信元のアドレスがフォームの設定と合っていないことが多い原因です。\nフォームの送信元を会社のドメインにすると改善します。'),
      ],
    }),
    task('demo', {
      id: 't-1012',
      at: t(8 * 24 * 60),
      text: '対象URL：/\nトップページに夏のキャンペーンのバナーを追加してください。',
      status: 'rejected',
      version: '5',
      decided_at: t(7 * 24 * 60),
      change_summary: 'バナーを見出しの上に追加しました。',
      files: ['/index.html'],
      messages: [user(t(8 * 24 * 60), '対象URL：/\nトップページに夏のキャンペーンのバナーを追加してください。'), ai(t(8 * 24 * 60 - 30), '修正案ができました。')],
    }),
    task('demo', {
      id: 't-1013',
      at: t(40 * 24 * 60),
      text: '対象URL：/faq\nよくある質問に工期の目安を追加してください。',
      status: 'done',
      version: '8',
      visibility: 'archived',
      published_at: t(35 * 24 * 60),
      change_summary: '工期の目安を追加しました。',
      files: ['/faq/index.html'],
      publication: { pages: [{ url: '/faq', state: 'published' }] },
      outcome: outcomes['t-1013'],
      messages: [user(t(40 * 24 * 60), '対象URL：/faq\nよくある質問に工期の目安を追加してください。')],
    }),
    task('demo', {
      id: 't-1014',
      at: t(12 * 24 * 60),
      text: '対象URL：/blog\nブログの一覧に新しい順の並び替えを付けてください。',
      status: 'review',
      version: '4',
      visibility: 'archived',
      review_hash: 'rh-1014-d4',
      change_summary: '一覧を新しい順に並べるようにしました。',
      files: ['/blog/index.html'],
      messages: [user(t(12 * 24 * 60), '対象URL：/blog\nブログの一覧に新しい順の並び替えを付けてください。')],
    }),
    task('demo', {
      id: 't-1015',
      at: t(20 * 24 * 60),
      text: 'テスト送信です。',
      status: 'closed',
      version: '2',
      visibility: 'deleted',
      messages: [user(t(20 * 24 * 60), 'テスト送信です。')],
    }),
    task('demo', {
      id: 't-1016',
      at: t(15 * 24 * 60),
      text: '対象URL：/recruit\n採用ページの募集要項を更新してください。',
      status: 'work_failed',
      version: '3',
      visibility: 'deleted',
      note: '採用ページが見つかりませんでした。',
      messages: [user(t(15 * 24 * 60), '対象URL：/recruit\n採用ページの募集要項を更新してください。')],
    }),
    task('demo', {
      id: 't-1017',
      at: t(150),
      text: '施工事例の写真を、添付した新しいものに差し替えてください。',
      status: 'asking',
      version: '2',
      files_in: [photo('f-9003', 'works-new.jpg', 391_044)],
      target_choices: [
        { title: '施工事例の一覧', url: '/works' },
        { title: '木の香りの平屋', url: '/works/hiraya' },
      ],
      messages: [
        user(t(150), '施工事例の写真を、添付した新しいものに差し替えてください。'),
        ai(t(148), 'どのページの写真を差し替えますか？ 下から選んでください。'),
      ],
    }),
    task('demo', {
      id: 't-1018',
      at: t(3 * 24 * 60),
      text: 'AI分析：直近28日・全体の改善',
      status: 'answered',
      version: '2',
      ai_job: 'analysis',
      note: ANALYSIS_TEXT,
      messages: [ai(t(3 * 24 * 60 - 2), ANALYSIS_TEXT)],
    }),
    task('demo', {
      id: 't-1019',
      at: t(37 * 24 * 60),
      text: '対象URL：/service/reform\nリフォームページの見出しを短くしてください。',
      status: 'done',
      version: '6',
      published_at: t(35 * 24 * 60),
      change_summary: '見出しを短くしました。',
      files: ['/service/reform/index.html'],
      publication: { pages: [{ url: '/service/reform', state: 'published' }] },
      outcome: outcomes['t-1019'],
      messages: [user(t(37 * 24 * 60), '対象URL：/service/reform\nリフォームページの見出しを短くしてください。')],
    }),
    task('demo', {
      id: 't-1020',
      at: t(7 * 24 * 60),
      text: '対象URL：/company\n会社概要に建設業許可番号と資格者の人数を追加してください。',
      status: 'done',
      version: '5',
      published_at: t(6 * 24 * 60),
      change_summary: '許可番号と資格者の人数を追加しました。',
      files: ['/company/index.html', '/videos/ai/company-intro.mp4'],
      publication: { pages: [{ url: '/company', state: 'published' }] },
      outcome: outcomes['t-1020'],
      messages: [user(t(7 * 24 * 60), '対象URL：/company\n会社概要に建設業許可番号と資格者の人数を追加してください。')],
    }),

    task('demo-shop', {
      id: 's-2001',
      at: t(60),
      text: '新しく「ギフトラッピング」のページを作ってください。',
      status: 'review',
      stage: 'page_outline',
      version: '3',
      review_hash: 'rh-2001-e5',
      has_preview: true,
      change_summary: 'ページの構成案です。承認すると本文を作ります。',
      change_details: {
        kind: 'page',
        url: '/gift',
        undo: '構成案の段階ではサイトは変わりません。',
        items: [
          { field: '見出し', how: 'added', before: '', after: 'ギフトラッピングのご案内', note: '' },
          { field: '構成', how: 'added', before: '', after: '包装紙の種類／料金／お届けまでの日数／よくある質問', note: '' },
        ],
        more: 0,
        effect: null,
      },
      note: '構成案を作りました。',
      messages: [user(t(60), '新しく「ギフトラッピング」のページを作ってください。'), ai(t(50), '構成案を作りました。承認いただくと本文を作ります。')],
    }),
    task('demo-shop', {
      id: 's-2002',
      at: t(200),
      text: '対象URL：/items/mug\nマグカップの商品説明に、電子レンジで使えるかどうかを書き足してください。',
      status: 'asking',
      version: '2',
      ask: [{ q: '電子レンジは使えますか？', why: '', options: ['使える', '使えない', '金彩のあるものは使えない'], recommend: null }],
      messages: [user(t(200), '対象URL：/items/mug\nマグカップの商品説明に、電子レンジで使えるかどうかを書き足してください。'), ai(t(195), '1つだけ確認させてください。')],
    }),
    task('demo-shop', {
      id: 's-2003',
      at: t(40 * 24 * 60),
      text: '対象URL：/items/mug\nマグカップの写真を明るいものに差し替えてください。',
      status: 'done',
      version: '5',
      published_at: t(35 * 24 * 60),
      files: ['/items/mug/index.html'],
      publication: { pages: [{ url: '/items/mug', state: 'published' }] },
      outcome: outcomes['s-2003'],
      messages: [user(t(40 * 24 * 60), '対象URL：/items/mug\nマグカップの写真を明るいものに差し替えてください。')],
    }),
    task('demo-shop', {
      id: 's-2004',
      at: t(3),
      text: '対象URL：/shop-info\n年末年始の営業日をお知らせに載せてください。',
      status: 'new',
      messages: [user(t(3), '対象URL：/shop-info\n年末年始の営業日をお知らせに載せてください。')],
    }),
  ];
}

/** Texts of the generated requests of the many-tasks hook, by status. */
const GENERATED = [
  ['new', 'ページの文言を整えてください。'],
  ['working', '写真を差し替えてください。'],
  ['review', '見出しを分かりやすくしてください。'],
  ['asking', '新しいページを作ってください。'],
  ['approved', '電話番号を更新してください。'],
  ['done', '説明文を書き直してください。'],
  ['work_failed', '記事を書いてください。'],
  ['closed', '質問に答えてください。'],
  ['answered', '使い方を教えてください。'],
  ['rejected', 'バナーを追加してください。'],
];

/**
 * Six pages against ten texts: the pairing repeats after 30 requests, the least common multiple,
 * and not after 60. Because both lengths are even, a status always meets the same three pages. The
 * first one, new, gets / at n = 0, /contact at n = 10 and /works at n = 20. Adding or removing an
 * entry changes which pairs occur.
 */
const GENERATED_PAGES = ['/', '/company', '/works', '/faq', '/contact', '/blog'];

/** The n-th generated request of a site (for the list benchmark). */
export function generatedTask(site, n, now) {
  // n counts from zero and must be a whole number of zero or more. The remainder walks through the
  // statuses in turn, so n = 12 gives the third entry, review, and any ten requests in a row cover
  // all ten statuses. A negative or fractional n would find no entry, and taking it apart would
  // throw.
  const [status, text] = GENERATED[n % GENERATED.length];
  // Requests lie 7 minutes apart and get older as n grows: n = 0 is 7 minutes ago, n = 9 is 70
  // minutes ago. The + 1 keeps the newest one away from now, which leaves room for the reply that
  // follows 5 minutes later.
  const at = serviceTime(now - (n + 1) * 7 * MINUTE);
  const page = GENERATED_PAGES[n % GENERATED_PAGES.length];
  // The page goes on a first line of its own, in the same form as in the handwritten requests. The
  // number at the end counts from one, like the end of the id, which makes a row in a long list
  // easy to match to its request. The result serves as both the request text and its first
  // message.
  const body = `対象URL：${page}\n${text}（${n + 1}件目）`;
  // The archive test comes first, so it wins where both match: n = 0, and again at 713 = 23 * 31.
  // Among the first 100 requests, 0, 23, 46, 69 and 92 are archived, 31, 62 and 93 are deleted,
  // and the other 92 are active. Neither 23 nor 31 shares a factor with the ten statuses, so over
  // a long enough list every status also turns up in the archive and in the trash.
  const visibility = n % 23 === 0 ? 'archived' : n % 31 === 0 ? 'deleted' : 'active';
  // The same site, n and now give the same request again, so nothing has to be stored to rebuild
  // one. Ids are padded to five digits, n = 0 on demo being g-demo-00001, which keeps text order
  // equal to number order up to 99999; beyond that the id simply grows longer. The site is part of
  // the id but not of the review_hash, so the hash alone does not tell two sites apart. Only
  // review and asking get extra data; a done request keeps the blank outcome and published_at. The
  // reply is HOUR / 12, or 5 minutes, after the request.
  return {
    site,
    ...blankTask(),
    id: `g-${site}-${String(n + 1).padStart(5, '0')}`,
    at,
    text: body,
    status,
    visibility,
    version: '1',
    review_hash: status === 'review' ? `rh-g-${n + 1}` : '',
    ask: status === 'asking' ? [{ q: 'どの雰囲気にしますか？', why: '', options: ['明るく', '落ち着いて'], recommend: 0 }] : [],
    messages: [user(at, body), ai(serviceTime(now - (n + 1) * 7 * MINUTE + HOUR / 12), '承知しました。')],
  };
}
