// consult.php: consultations with the AI in threads; asking answers at once
// with a canned reply that offers a request and follow-up questions.
import { serviceTime } from './clock.mjs';
import { fail, ok } from './http.mjs';
import { longerThan } from './limits.mjs';
import { consultOf } from './site_store.mjs';
import { spend } from './task_store.mjs';

const FILE = 'consult.php';
const QUESTION_LIMIT = 2000;

function listJson(data) {
  return {
    threads: data.threads.map((thread) => ({ id: thread.id, title: thread.title, updated_at: thread.updated_at, count: thread.messages.length })),
    starters: [...data.starters],
  };
}

function threadJson(thread) {
  return { id: thread.id, messages: structuredClone(thread.messages) };
}

export default function register(routes) {
  routes.get(FILE, null, (ctx) => {
    const { site } = ctx.requireSite();
    const data = consultOf(ctx.state)[site.id];
    if (ctx.query.thread === undefined) return ok(listJson(data));
    const thread = data.threads.find((entry) => entry.id === String(ctx.query.thread));
    return thread ? ok({ thread: threadJson(thread) }) : fail(404, 'この相談は見つかりません。');
  });

  routes.post(FILE, 'ask', (ctx) => {
    const { site } = ctx.requireSite();
    const data = consultOf(ctx.state)[site.id];
    const question = String(ctx.body.text ?? '').trim();
    if (question === '') return fail(400, '相談内容を入力してください。');
    if (longerThan(question, QUESTION_LIMIT)) return fail(400, '相談内容は2000文字までです。');
    const id = String(ctx.body.thread ?? '');
    let thread = data.threads.find((entry) => entry.id === id);
    if (id !== '' && !thread) return fail(404, 'この相談は見つかりません。');
    spend(ctx.state, site.id, 6_000);
    const now = serviceTime(Date.now());
    if (!thread) {
      thread = { id: `th-${data.threads.length + 100}`, title: question.slice(0, 20), updated_at: now, messages: [] };
      data.threads.unshift(thread);
    }
    thread.messages.push(
      { role: 'user', text: question },
      {
        role: 'ai',
        text: `「${question.slice(0, 30)}」についてですね。まずは、よく見られているページから手を入れるのがおすすめです。施工事例とトップページの導線を整えると効果が出やすくなります。`,
        actions: [{ title: 'トップページの導線を整える', request: `対象URL：/\n${question.slice(0, 60)}\nトップページから施工事例と問い合わせへの導線を整えてください。` }],
        next: ['どのくらいで効果が出ますか？', '費用はかかりますか？'],
      },
    );
    thread.updated_at = now;
    return ok({ ...listJson(data), thread: threadJson(thread) });
  });

  routes.post(FILE, 'delete', (ctx) => {
    const { site } = ctx.requireSite();
    const data = consultOf(ctx.state)[site.id];
    const id = String(ctx.body.thread ?? '');
    if (!data.threads.some((entry) => entry.id === id)) return fail(404, 'この相談は見つかりません。');
    data.threads = data.threads.filter((entry) => entry.id !== id);
    return ok(listJson(data));
  });
}
