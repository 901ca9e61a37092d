import type { ReactNode } from 'react';
import { answer } from '../../platform/fake';
import { button, click, mountChat, replyField, setUp, tearDown, type, type ChatWorld } from './chat.test-util';
import type { ChatView } from './sections';

// The sections' own controls (chosen answers, a chosen page) reply through the page's `send`.
vi.mock('./sections', async (importOriginal) => {
  const original = await importOriginal<typeof import('./sections')>();
  return {
    ...original,
    chatSections: (view: ChatView): ReactNode[] => [
      ...original.chatSections(view),
      <button key="pick" onClick={() => void view.send('おまかせで進めてください')}>
        おまかせで進める
      </button>,
    ],
  };
});

let world: ChatWorld;
beforeEach(() => {
  world = setUp();
});
afterEach(tearDown);

it('sends a chosen answer and leaves what the user typed in the field', async () => {
  world.fake.http.on('POST', 'tasks.php', answer(200, { ok: true }), { action: 'reply' });
  mountChat({ task: { status: 'asking' } });
  await type('自分で書きかけ');
  await click(button('おまかせで進める'));

  expect(world.sent('tasks.php', 'reply').map((f) => f.text)).toEqual(['おまかせで進めてください']);
  expect(replyField()).toHaveValue('自分で書きかけ');
});
