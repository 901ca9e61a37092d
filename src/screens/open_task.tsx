// Opening a request named by id (an outcome, an asset) in its conversation,
// loaded through the task-detail route on the current site.
import { Api } from '../services/api';
import { pushLazyPage } from '../ui/lazy_page';
import { showSnack } from '../ui/snack';
import { useAction, type Action } from '../ui/use_action';
import { ChatScreen } from './lazy_screens';

const OPEN_FAILED = '依頼を開けませんでした：';

/**
 * One request opened at a time, from the tap on: a second tap while it loads opens nothing, and what
 * it loaded opens only while the screen is shown. A failure says so in the snack bar.
 */
export function useTaskOpening(): Action<string, unknown> {
  return useAction({
    call: async (id: string) => {
      const site = await Api.currentSite();
      return { task: await Api.taskDetail(id, site), site };
    },
    done: ({ task, site }) => void pushLazyPage(<ChatScreen task={task} site={site ?? undefined} role={Api.currentRole} />),
    failed: (text) => showSnack(OPEN_FAILED + text),
  });
}
