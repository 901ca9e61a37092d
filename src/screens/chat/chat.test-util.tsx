// Shared set-up of the conversation's tests: a fake service for one request,
// held answers, and the page mounted as the navigator's first page.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Task } from '../../models/tasks';
import type { JsonObject } from '../../models/read';
import type { HttpRequest, HttpResponse } from '../../platform';
import { answer, requestFields, type FakePlatform } from '../../platform/fake';
import { installFakePlatform } from '../../testing/env';
import { TestQueryRoot } from '../../testing/query';
import { registerSupportScreen } from '../../testing/support';
import { UiRoot } from '../../ui/app_root';
import { AI_CONSENT_KEY } from '../../widgets/ai_consent';
import { ChatScreen } from '.';
import { advance, settle } from '../../testing/fake_time';

registerSupportScreen();

export const SITE = 's1';
export const REPLY_HINT = '追加でお願いする・聞き返す';

export function taskJson(fields: JsonObject = {}): JsonObject {
  return { id: 't1', status: 'review', version: 'v1', review_hash: 'h1', text: '見出しを直して', ...fields };
}

export const epochSeconds = () => Math.floor(Date.now() / 1000);

/** A granted lock, valid for the service's 90 s. */
export const granted = () => answer(200, { ok: true, editing: { expires: epochSeconds() + 90 } });

export interface ChatWorld {
  fake: FakePlatform;
  /** Fields of the requests sent to an endpoint, optionally of one action. */
  sent(endpoint: string, action?: string): Record<string, string>[];
  /** The actions of the edit lock requests, in order. */
  lockActions(): string[];
  /** Answers the next requests of a route with held answers, released in order. */
  hold(method: HttpRequest['method'], endpoint: string, where?: Record<string, string>): Held;
}

export interface Held {
  /** Requests waiting for an answer. */
  readonly waiting: number;
  release(response: HttpResponse): Promise<void>;
}

/**
 * A fresh fake platform with a token, the stored site and the AI consent given;
 * the lock is granted, renewed and released, task-feed answers `reloaded` (the
 * page's own request, for an owner, by default).
 */
export function setUp(): ChatWorld {
  vi.useFakeTimers();
  const fake = installFakePlatform({ token: 'tok', site: SITE });
  fake.secureStore.values.set(AI_CONSENT_KEY, '1');
  for (const action of ['edit_start', 'edit_renew']) fake.http.on('POST', 'tasks.php', granted, { action });
  fake.http.on('POST', 'tasks.php', answer(200, { ok: true }), { action: 'edit_release' });
  fake.http.on('GET', 'task-feed.php', answer(200, { task: taskJson(), role: 'owner' }));
  return {
    fake,
    sent: (endpoint, action) => fake.http.to(endpoint, action).map(requestFields),
    lockActions: () =>
      fake.http
        .to('tasks.php')
        .map((r) => requestFields(r).action)
        .filter((action) => action.startsWith('edit_')),
    hold(method, endpoint, where = {}) {
      const queue: ((response: HttpResponse) => void)[] = [];
      fake.http.on(method, endpoint, () => new Promise<HttpResponse>((resolve) => queue.push(resolve)), where);
      return {
        get waiting() {
          return queue.length;
        },
        async release(response) {
          const next = queue.shift();
          if (!next) throw new Error(`nothing held for ${endpoint}`);
          next(response);
          await settle();
        },
      };
    },
  };
}

export async function tearDown(): Promise<void> {
  await act(async () => {
    await vi.runOnlyPendingTimersAsync();
  });
  vi.useRealTimers();
}

export { advance, settle };

export function mountChat(options: { task?: JsonObject; role?: string; site?: string | null } = {}) {
  const task = Task.fromJson(taskJson(options.task));
  const site = options.site === null ? undefined : (options.site ?? SITE);
  return render(
    <UiRoot
      root={
        <TestQueryRoot>
          <ChatScreen task={task} site={site} role={options.role ?? 'owner'} />
        </TestQueryRoot>
      }
    />,
  );
}

export const replyField = () => screen.getByRole('textbox', { name: REPLY_HINT });
export const button = (name: string) => screen.getByRole('button', { name });
export const dialog = () => screen.getByRole('dialog');

export async function click(element: Element): Promise<void> {
  fireEvent.click(element);
  await settle();
}

export async function type(value: string): Promise<void> {
  fireEvent.change(replyField(), { target: { value } });
  await settle();
}

/** Taps the reply field, which asks for the lock. */
export async function takeLock(): Promise<void> {
  await click(replyField());
}
