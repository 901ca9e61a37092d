// The AI's open questions with their choices, and the choice of the page to
// change. Both answer through the page's reply.
import { useEffect, useId } from 'react';
import Box from '@mui/material/Box';
import { Button } from '../../ui/button';
import Typography from '@mui/material/Typography';
import type { TaskAsk } from '../../models/tasks';
import { Chip } from '../../ui/chip';
import { Section, SectionCard } from './blocks';
import type { ChatView } from './view';
import './questions.css';

/**
 * Goes out as the whole reply through `view.send`, in place of the numbered answers: options
 * already chosen are not sent along with it.
 */
const LEAVE_IT_TO_AI = 'おまかせで進めてください';

/** The recommended option of every question that has one. */
export function initialPicks(questions: readonly TaskAsk[]): Map<number, number> {
  // Keys are question indexes and values are option indexes, both counted from 0. A question
  // without a recommendation gets no entry, so the map is empty when none has one.
  const picks = new Map<number, number>();
  questions.forEach((question, index) => {
    // Compared with undefined because 0 is a real recommendation, the first option; a plain truth
    // test would lose it.
    if (question.recommend !== undefined) picks.set(index, question.recommend);
  });
  return picks;
}

/**
 * The reply that the chosen options make, one line per question in order;
 * a choice that no longer fits the questions is left out. "" for none.
 */
export function picksReply(questions: readonly TaskAsk[], picks: ReadonlyMap<number, number>): string {
  // A Map keeps the order in which options were chosen, so answering question 2 before question 1
  // would turn the lines round. The comparator is needed too: the default sort compares as text
  // and puts 10 before 2.
  return [...picks.keys()]
    .sort((a, b) => a - b)
    .flatMap((index) => {
      // The choices outlive a reload of the task, so an index can lie beyond a list that has
      // become shorter; `question` is then undefined.
      const question = questions[index];
      const option = question?.options[picks.get(index)!];
      // An empty array makes flatMap drop the line. The number comes from the question's place,
      // not from the count of answers: choices {0→2, 1→1} on two questions with two options each
      // give only a line starting with "2. ".
      return question && option !== undefined ? [`${index + 1}. ${question.q} → ${option}`] : [];
    })
    .join('\n');
}

/**
 * Holds no choices of its own: they live in the view, and each click stores a new map there.
 */
export function QuestionsSection({ view }: { view: ChatView }) {
  const questions = view.task.ask;
  // Made once for the page: choices stay by question index when the AI asks anew.
  const picks = view.picks ?? initialPicks(questions);
  // Only undefined means that nothing was stored yet. An empty map counts as stored, so
  // recommendations that arrive later do not fill it.
  const needsPicks = view.picks === undefined;
  // Has no dependency list and so runs after every render; the guard keeps it from storing again.
  // Storing waits for the effect because it changes state outside this component, which must not
  // happen during rendering. The first render already shows the local `picks`.
  useEffect(() => {
    if (needsPicks) view.setPicks(picks);
  });
  const enabled = view.canReply && !view.busy && !view.otherEditing;
  // One question with options is enough to bring the send buttons; those without options then show
  // only their text and are answered in the field below.
  const withOptions = questions.some((question) => question.options.length > 0);
  const idPrefix = useId();

  const choose = (question: number, option: number) => {
    if (!enabled) return;
    // Copied so that the stored map stays unchanged and the view receives a new object. Setting a
    // question again replaces its option; there is no way back to no choice.
    const next = new Map(picks);
    next.set(question, option);
    view.setPicks(next);
  };
  const sendPicks = () => {
    const reply = picksReply(questions, picks);
    // The button is enabled by the number of choices, not by whether they fit. With {5→0} and two
    // questions it can be pressed, but the reply is "" and nothing is sent.
    if (reply !== '') void view.send(reply);
  };

  return (
    <Section title={withOptions ? '選ぶだけで答えられます★はタヴリンのおすすめ（最初から選んであります）' : 'タヴリンからの質問'} testId="questions-section">
      {questions.map((question, index) => (
        <Box key={index} sx={{ display: 'grid', gap: 0.75 }}>
          <Typography id={`${idPrefix}-${index}`} sx={{ fontWeight: 700, whiteSpace: 'pre-wrap' }}>
            {index + 1}. {question.q}
          </Typography>
          {question.options.length > 0 && (
            // The choices answer the question above them: a screen reader names the group by it.
            <Box role="group" aria-labelledby={`${idPrefix}-${index}`} sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
              {question.options.map((option, choice) => {
                // Selection follows the stored choice while the star follows the current
                // recommendation, so after a reload they can stand on different options.
                const selected = picks.get(index) === choice;
                return (
                  <Chip
                    key={choice}
                    testId={`ask-${index}-${choice}`}
                    label={(question.recommend === choice ? '★ ' : '') + option}
                    selected={selected}
                    outlined={!selected}
                    pressed={selected}
                    disabled={!enabled}
                    onClick={() => choose(index, choice)}
                    sx={{ height: 'auto', py: 0.5, '& .MuiChip-label': { whiteSpace: 'normal' } }}
                  />
                );
              })}
            </Box>
          )}
          {question.why !== '' && (
            <Typography variant="body2" color="textSecondary" sx={{ whiteSpace: 'pre-wrap' }}>
              おすすめの理由：{question.why}
            </Typography>
          )}
        </Box>
      ))}
      {withOptions ? (
        <>
          {/* Wrapped rows stay apart: the strips beyond each button that take taps never meet. */}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 1.5 }}>
            <Button data-testid="ask-send" variant="contained" disabled={!enabled || picks.size === 0} onClick={sendPicks}>
              この内容で進める
            </Button>
            <Button data-testid="ask-any" variant="outlined" disabled={!enabled} onClick={() => void view.send(LEAVE_IT_TO_AI)}>
              おまかせで進める
            </Button>
          </Box>
          <Typography data-testid="ask-free" variant="body2" color="textSecondary">
            選ばずに下の欄で自由に書いても大丈夫です。
          </Typography>
        </>
      ) : (
        <Typography data-testid="ask-free" variant="body2" color="textSecondary">
          下の欄に書いて送ると、続きを進めます。
        </Typography>
      )}
    </Section>
  );
}

/**
 * A click sends the page's address at once as the reply; there is no separate step to confirm it.
 */
export function PageChoiceSection({ view }: { view: ChatView }) {
  const enabled = view.canReply && !view.busy && !view.otherEditing;
  return (
    <SectionCard testId="page-choice-section" sx={{ display: 'grid', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>どのページを変更しますか？</Typography>
      {view.task.targetChoices.map((choice, index) => (
        <Button
          key={index}
          variant="outlined"
          fullWidth
          disabled={!enabled}
          onClick={() => void view.send(choice.url)}
          className="chat-question-choice"
        >
          <Typography component="span" sx={{ fontWeight: 600 }}>
            {choice.title}
          </Typography>
          <Typography component="span" variant="caption" color="textSecondary">
            {choice.url}
          </Typography>
        </Button>
      ))}
    </SectionCard>
  );
}
