/*
 * Checks how a list requested by sendTasksEarly is handed to the query function of tasksQuery,
 * over a fake HTTP platform. Each answer carries its name as task id, so the id a load returns
 * shows which request fed it, and the number of requests to tasks.php shows whether that load sent
 * its own.
 */
import { answer, type FakePlatform } from '../../platform/fake';
import { installFakePlatform } from '../../testing/env';
import { createQueryClient } from '../query';
import { sendTasksEarly, tasksQuery } from './tasks';

describe('a list sent early', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform({ token: 'tok', site: 's' });
  });

  const list = (id: string) => ({ ok: true, role: 'owner', tasks: [{ id, status: 'done', text: id }] });
  const ids = (answer: { tasks: readonly { id: string }[] }) => answer.tasks.map((task) => task.id);

  it('is the answer of its own load only, which sends nothing more; any other load sends its own', async () => {
    const client = createQueryClient();
    fake.http.on('GET', 'tasks.php', answer(200, list('early')));
    sendTasksEarly(client, 's', 'archived', 1, 2);
    // The early request has to be out before the answer is swapped below, or it could be given
    // 'later' itself.
    await vi.waitFor(() => expect(fake.http.to('tasks.php')).toHaveLength(1));
    fake.http.on('GET', 'tasks.php', answer(200, list('later')));

    // Another list of the page, and the same list of another load, are not it.
    expect(ids(await client.fetchQuery(tasksQuery('s', 'active', 1, 2)))).toEqual(['later']);
    // Load 3 hashes to another key than load 2, so the early answer stays in place for the next
    // line.
    expect(ids(await client.fetchQuery(tasksQuery('s', 'archived', 1, 3)))).toEqual(['later']);
    expect(ids(await client.fetchQuery(tasksQuery('s', 'archived', 1, 2)))).toEqual(['early']);
    // The early request, the active list and load 3 make three; load 2 added none.
    expect(fake.http.to('tasks.php')).toHaveLength(3);
    // Taken once: a reload of its list sends anew.
    await client.fetchQuery({ ...tasksQuery('s', 'archived', 1, 2), staleTime: 0 });
    expect(fake.http.to('tasks.php')).toHaveLength(4);
  });

  it('fails its load with its own failure, and none of another client takes it', async () => {
    const client = createQueryClient();
    fake.http.on('GET', 'tasks.php', answer(500, { error: 'こわれた' }));
    sendTasksEarly(client, 's', 'archived', 1, 1);
    await vi.waitFor(() => expect(fake.http.to('tasks.php')).toHaveLength(1));
    fake.http.on('GET', 'tasks.php', answer(200, list('other')));
    // Early answers are held by client, so this one finds none and sends, leaving the failed one
    // for the first client.
    expect(ids(await createQueryClient().fetchQuery(tasksQuery('s', 'archived', 1, 1)))).toEqual(['other']);
    await expect(client.fetchQuery(tasksQuery('s', 'archived', 1, 1))).rejects.toThrow('こわれた');
  });
});
