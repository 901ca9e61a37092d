// The consent to send content to the AI, asked once per device. Only an
// agreement is stored, so a refusal asks again at the next attempt; and the
// writes that send content to the AI, each asking it first.
import { platform } from '../platform';
import { confirm } from '../ui/dialogs';
import { useAction, type Action, type QueryActionSteps } from '../ui/use_action';

export const AI_CONSENT_KEY = 'brisvel_ai_consent';

const CONSENT_TEXT =
  '依頼・返信・添付ファイルの内容と、関連するサイト情報を、修正案や回答を作成するために接続先サービスから、設定された提供元（OpenAI・Anthropic・Google）へ送信します。共有の許可がない個人情報やパスワードは含めないでください。同意しない場合も、数字や問い合わせの閲覧は利用できます。\n\nこの同意は、この端末では次回から表示しません。';

async function storedConsent(): Promise<boolean> {
  try {
    return (await platform().secureStore.read(AI_CONSENT_KEY)) === '1';
  } catch {
    // An unreadable store only means asking again.
    return false;
  }
}

/**
 * True when the content may be sent. `isShown` is the calling screen's mounted
 * check: a screen that closed while the flag was read gets false and no dialog.
 */
export async function confirmAiSharing(isShown: () => boolean): Promise<boolean> {
  if (await storedConsent()) return true;
  if (!isShown()) return false;
  const agreed = await confirm({ title: 'AIへの情報送信', message: CONSENT_TEXT, confirmLabel: '同意して続ける' });
  if (agreed) {
    try {
      await platform().secureStore.write(AI_CONSENT_KEY, '1');
    } catch {
      // Not remembered: the dialog simply comes again next time.
    }
  }
  return agreed;
}

export interface AiActionSteps<V, R> extends QueryActionSteps<V, R> {
  /** Asked after the consent (this request's own dialog); false starts nothing. */
  confirm?: (input: V) => Promise<boolean>;
}

/**
 * The steps of a write that sends content to the AI: `ready` when given, then the consent, then
 * `confirm` when given, each only while the screen is shown and all under the write's
 * one-at-a-time guard. A refusal anywhere starts nothing.
 */
export function withAiConsent<V, R>({ ready, confirm: agree, ...steps }: AiActionSteps<V, R>): QueryActionSteps<V, R> {
  return {
    ...steps,
    ready: async (input, isShown) =>
      (!ready || (await ready(input, isShown))) &&
      isShown() &&
      (await confirmAiSharing(isShown)) &&
      isShown() &&
      (!agree || (await agree(input))),
  };
}

/** A screen's write that sends content to the AI: `useAction` with `withAiConsent`. */
export function useAiAction<V, R>(steps: AiActionSteps<V, R>): Action<V, R> {
  return useAction(withAiConsent(steps));
}
