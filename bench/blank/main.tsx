// The floors of the benchmarks: React and nothing else. At "/" one line of
// text (start-up); at "/?field" one text field that keeps its text in state
// (a keystroke before any list is filtered); at "/?list" one button that
// fetches the archived list and shows its first request's text (the list's
// download and parse, before any record is read or card drawn).
import { useState, type JSX } from 'react';
import { createRoot } from 'react-dom/client';

function Field() {
  const [text, setText] = useState('');
  return <input aria-label="検索" value={text} onChange={(event) => setText(event.target.value)} />;
}

function List() {
  const [first, setFirst] = useState<string>();
  const load = async () => {
    const answer = (await (await fetch('/api/tasks.php?visibility=archived')).json()) as { tasks: { text: string }[] };
    setFirst(answer.tasks[0]?.text ?? '');
  };
  return (
    <>
      <button type="button" onClick={() => void load()}>
        アーカイブ
      </button>
      {first !== undefined && <div role="listitem">{first}</div>}
    </>
  );
}

const floors: Record<string, () => JSX.Element> = { '?field': Field, '?list': List };
const Floor = floors[location.search];

createRoot(document.getElementById('root')!).render(Floor ? <Floor /> : <p data-testid="blank-ready">準備ができました</p>);
