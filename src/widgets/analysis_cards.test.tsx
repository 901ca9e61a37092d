/*
 * Pins how the AI's analysis text is read and shown. The parsing tests feed plain strings through
 * the chain the screens rely on: a text splits into sections, a section body into actions, an
 * action body yields a page path, and the action becomes a request of limited length. The last
 * group renders the result and reads the DOM through test ids and the `data-md` marks. Labels for
 * periods and categories are checked first, on their own.
 */
import { render, screen, within } from '@testing-library/react';
import { codePointLength } from '../lib/code_points';
import { periodLabel } from '../models/analysis/period';
import {
  AnalysisAction,
  AnalysisCards,
  AnalysisMarkdown,
  analysisActionPage,
  analysisActionRequest,
  analysisActions,
  analysisSections,
} from './analysis_cards';
import { analysisCategory, analysisCategoryCaption } from './analysis_options';

describe('periodLabel and the categories', () => {
  // 30 days is worded as this month instead of a day count. The suffix adds the comparison there,
  // and the closing 間 for 7 and 14 days.
  it.each([
    [30, true, '今月（先月の同じ日数と比較）'],
    [30, false, '今月'],
    [7, true, '直近7日間'],
    [28, false, '直近28日'],
    [14, true, '直近14日間'],
  ])('%d days, suffix %s → %s', (days, suffix, label) => {
    expect(periodLabel(days, { suffix })).toBe(label);
  });

  it.each([
    ['geo', 'geo', 'GEO（AI検索での発見・引用）'],
    ['unknown', 'all', '全体の改善'],
    [null, 'all', '全体の改善'],
  ])('code %s reads as %s', (code, read, caption) => {
    expect(analysisCategory(code)).toBe(read);
    expect(analysisCategoryCaption(analysisCategory(code))).toBe(caption);
  });
});

describe('analysisSections', () => {
  // Keeps null apart from an empty list, since null is the sign that the text is not structured.
  const titles = (text: string) => analysisSections(text)?.map((s) => s.title) ?? null;

  // Two patterns are at work. The check for ひとことで accepts a heading without a blank after "##",
  // while a section heading needs one. So "##ひとことで" alone passes the check but opens no section
  // and gives null; followed by a proper heading, it is dropped as a line before the first
  // section.
  it.each([
    ['no ひとことで heading', '## よかったこと\n- a', null],
    ['ひとことで without the blank only', '##ひとことで\n本文', null],
    ['ひとことで without the blank, another heading', '##ひとことで\n## よかったこと\n- a', ['よかったこと']],
    ['two headings', '## ひとことで\nA\n## よかったこと\nB', ['ひとことで', 'よかったこと']],
    ['ideographic space after ##', '##\u3000ひとことで\nA', ['ひとことで']],
    ['marks around a title', '## ひとことで\n## **今週やること** #\nx', ['ひとことで', '今週やること']],
    ['CRLF lines', '## ひとことで\r\nA\r\n## 気になること  \r\nB', ['ひとことで', '気になること']],
  ])('%s', (_, text, expected) => {
    expect(titles(text)).toEqual(expected);
  });

  // Each kept line gets a line feed, even the last one, which has none in the input: "- 語" becomes
  // "- 語\n".
  it('keeps every line under a heading (blank and ### lines too) and drops lines before the first', () => {
    const sections = analysisSections('前置き\n## ひとことで\n一行目\n\n### 小見出し\n## 用語の説明\n- 語')!;
    expect(sections.map((s) => [s.title, s.body])).toEqual([
      ['ひとことで', '一行目\n\n### 小見出し\n'],
      ['用語の説明', '- 語\n'],
    ]);
  });
});

describe('analysisActions', () => {
  // The number is stripped first and the marks after it, so "1. **見出しを直す**" loses both. A
  // full-width dot is accepted after the number, but a full-width digit is not matched by \d and
  // stays in the title.
  it.each([
    ['### 1. **見出しを直す**', '見出しを直す'],
    ['### 2) 見出しを直す', '見出しを直す'],
    ['### 3．全角の点', '全角の点'],
    ['### １. 見出し', '１. 見出し'],
    ['###\u3000空白のあと  ', '空白のあと'],
  ])('%s → %s', (heading, title) => {
    expect(analysisActions(`${heading}\n本文`).map((a) => [a.title, a.body])).toEqual([[title, '本文\n']]);
  });

  // A heading needs exactly three "#" and then a blank; lines that miss this stay in the body of
  // the action above them. Without a heading the result is an empty list, not null as for
  // sections.
  it('takes neither ###見出し nor #### as an action heading, and drops lines before the first', () => {
    const actions = analysisActions('前置き\n### 1. 一つ目\n###見出し\n#### 四つ\n### 二つ目\nb');
    expect(actions.map((a) => [a.title, a.body])).toEqual([
      ['一つ目', '###見出し\n#### 四つ\n'],
      ['二つ目', 'b\n'],
    ]);
    expect(analysisActions('見出しのない本文\n- a')).toEqual([]);
  });
});

describe('analysisActionPage', () => {
  // The path must follow the colon directly, apart from blanks and one opening quote, and ends at
  // a blank, closing quote, comma or bracket. "トップ（/）" therefore gives no page, yet the search
  // goes on and finds /menu in a later どのページ. Line breaks around the colon do not matter.
  it.each([
    ['どのページ：/service/reform\n本文', '/service/reform'],
    ['どのページ：「/contact」', '/contact'],
    ['どのページ：`/works/hiraya`の説明', '/works/hiraya'],
    ['どのページを変えるか: /about、ほか', '/about'],
    ['どのページ：トップ（/）', ''],
    ['どのページ：トップ（/）\nどのページ：/menu）', '/menu'],
    ['どのページ\n：\n/across-lines,x', '/across-lines'],
    ['ページの指定なし', ''],
  ])('%s → %s', (body, page) => {
    expect(analysisActionPage(body)).toBe(page);
  });
});

describe('analysisActionRequest', () => {
  it('names the page first, joins the conditions on one line and asks for one fix', () => {
    // The body is trimmed at its ends only: the trailing line feeds go, while the blank that
    // starts its second line stays.
    const action = new AnalysisAction('見出しを直す', 'どのページ：/reform\n 見出しに「水回り」を入れます。\n\n');
    expect(analysisActionRequest(action, '直近28日・全体の改善\n悩み・目標：問い合わせを増やしたい')).toBe(
      '対象URL：/reform\n' +
        'AI分析（直近28日・全体の改善／悩み・目標：問い合わせを増やしたい）の「今週やること」から：見出しを直す\n' +
        'どのページ：/reform\n 見出しに「水回り」を入れます。\n' +
        'この内容で具体的な修正案を作成してください。公開せず、変更前後と理由を示して承認待ちにしてください。',
    );
    expect(analysisActionRequest(new AnalysisAction('t', 'b'), 'c')).toMatch(/^AI分析（c）/);
  });

  it('cuts at 2000 code points without splitting a character outside the BMP', () => {
    const fixed = analysisActionRequest(new AnalysisAction('t', ''), 'c');
    // The space left for the body once the fixed wording is counted. Each 😀 is one code point but
    // two UTF-16 units, so filling it reaches exactly 2000 and keeps the closing sentence.
    const room = 2000 - codePointLength(fixed);
    const exact = analysisActionRequest(new AnalysisAction('t', '😀'.repeat(room)), 'c');
    expect(codePointLength(exact)).toBe(2000);
    expect(exact.endsWith('承認待ちにしてください。')).toBe(true);

    // Here the body alone has 2000 code points, so the cut falls inside it. Ending on a whole 😀
    // shows no surrogate pair was split, and `length` exceeds 2000 because it counts units.
    const over = analysisActionRequest(new AnalysisAction('t', '😀'.repeat(2000)), 'c');
    expect(codePointLength(over)).toBe(2000);
    expect(over.endsWith('😀')).toBe(true);
    expect(over.length).toBeGreaterThan(2000);
  });
});

describe('AnalysisCards and AnalysisMarkdown', () => {
  it('shows list lines with the mark, bold runs without asterisks, and markup as text', () => {
    // Covers one line of each kind: bullets and numbers both get "・", the blank line vanishes, the
    // heading loses its marks, an unpaired "**" stays as typed, and the tag appears as text.
    render(<AnalysisMarkdown text={'- **平均順位** が上がった\n1. 手順\n\n## 見出し\n**片方だけ\n<b>太字</b>'} fontSize={14} fontWeight={400} />);
    const items = document.querySelectorAll('[data-md="li"]');
    expect([...items].map((item) => item.textContent)).toEqual(['・平均順位 が上がった', '・手順']);
    expect(within(items[0] as HTMLElement).getByText('平均順位').tagName).toBe('STRONG');
    const paragraphs = document.querySelectorAll('[data-md="p"]');
    expect([...paragraphs].map((p) => p.textContent)).toEqual(['見出し', '**片方だけ', '<b>太字</b>']);
    expect(document.querySelector('b')).toBeNull();
  });

  it('lists the actions of 今週やること with their controls, and shows one without actions as text', () => {
    const sections = analysisSections(
      '## ひとことで\n好調です。\n## 今週やること\n前置き\n### 1. 直す\n- 手順\n### 2. 足す\nb\n## 用語の説明\n### なし\n',
    )!;
    render(<AnalysisCards sections={sections} actionBuilder={(index, action) => <button>{`${index}:${action.title}`}</button>} />);
    const actions = screen.getByTestId('analysis-section-今週やること');
    // The text runs together from the numbered title, the body and the control. The "1." comes
    // from the index plus one, as the parsed title no longer has its number; the builder gets the
    // index from 0.
    expect(within(actions).getByTestId('analysis-action-0')).toHaveTextContent('1. 直す・手順0:直す');
    expect(within(actions).getByTestId('analysis-action-1')).toHaveTextContent('2. 足すb1:足す');
    expect(within(actions).queryByText('前置き')).toBeNull();
    // "### なし" would be an action under 今週やること, but in another section it is an ordinary line
    // shown without its marks.
    expect(screen.getByTestId('analysis-section-用語の説明')).toHaveTextContent('用語の説明なし');
  });
});
