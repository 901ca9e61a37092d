// The AI analysis text: read into sections and recommended actions, shown as
// coloured cards of light Markdown, and the request text for one action.
// The AI's words only ever become React text nodes, never markup.
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { takeCodePoints } from '../lib/code_points';
import { ownEntry } from '../lib/own';
import { Card } from '../ui/card';
import { fixedColors } from '../ui/tokens';

/**
 * One "##" block of the analysis. The title has its "*" and "#" removed, and it is compared by
 * exact text to choose colours and to find the actions.
 */
export class AnalysisSection {
  constructor(
    readonly title: string,
    /** Every line under the heading, each followed by a line feed. */
    readonly body: string,
  ) {}
}

/**
 * One "###" block inside a section. The title carries no leading number; the card numbers the
 * actions again by position.
 */
export class AnalysisAction {
  constructor(
    readonly title: string,
    readonly body: string,
  ) {}

  /** The page path the action names, or "". */
  get page(): string {
    // Searched anew at each read, so it follows from the body and cannot disagree with it.
    return analysisActionPage(this.body);
  }
}

/**
 * Serves as the key for finding actions, as a colour key and as wording in the request, so
 * changing it changes all three.
 */
export const ACTIONS_TITLE = '今週やること';
/**
 * Counted in code points, not UTF-16 units, so an emoji counts once.
 */
const REQUEST_LIMIT = 2000;

/** An action's box has tighter corners than its section's card. */
const ACTION_RADIUS = 10;

/**
 * The blank after the marks is required and \s also takes an ideographic space. The lazy group
 * leaves trailing blanks outside the title.
 */
const H2 = /^##\s+(.+?)\s*$/;
const H3 = /^###\s+(.+?)\s*$/;
/**
 * The m flag lets the heading stand on any line. The blank is optional here though H2 demands one,
 * so passing this test does not guarantee a section.
 */
const STRUCTURED = /^##\s*ひとことで/m;
const LINES = /\r?\n/;
/**
 * The g flag is harmless in a shared constant because replace starts from the beginning on each
 * call.
 */
const MARKS = /[*#]/g;
const LEADING_NUMBER = /^\d+[.)．]\s*/;
// どのページ, anything up to its first colon, then a path starting with "/".
const PAGE = /どのページ[^：:]*[：:]\s*[`「]?(\/[^\s`」、，,)）]*)/;

/** The sections of an analysis, or null when the text is not structured. */
export function analysisSections(text: string): AnalysisSection[] | null {
  // Null tells the caller that the text does not have the expected form, which is different from a
  // section with an empty body.
  if (!STRUCTURED.test(text)) return null;
  const sections: { title: string; body: string }[] = [];
  for (const line of text.split(LINES)) {
    const heading = line.startsWith('###') ? null : H2.exec(line);
    // Lines before the first heading have no section to join and are dropped. The line feed is put
    // back after each line, so "A\r\nB" under a heading becomes "A\nB\n".
    if (heading) sections.push({ title: heading[1].replace(MARKS, '').trim(), body: '' });
    else if (sections.length > 0) sections[sections.length - 1].body += line + '\n';
  }
  // Reached by a text such as "##ひとことで\n本文", which passes the first test but holds no heading that
  // H2 accepts.
  if (sections.length === 0) return null;
  return sections.map((section) => new AnalysisSection(section.title, section.body));
}

/** The recommended actions of a section body (headings of three "#"). */
export function analysisActions(body: string): AnalysisAction[] {
  const actions: { title: string; body: string }[] = [];
  for (const line of body.split(LINES)) {
    const heading = H3.exec(line);
    if (heading) {
      // "1. **直す**" loses "1. " first and the asterisks next, leaving "直す".
      actions.push({ title: heading[1].replace(LEADING_NUMBER, '').replace(MARKS, '').trim(), body: '' });
    } else if (actions.length > 0) {
      // Bodies are gathered in plain objects because the fields of AnalysisAction are readonly;
      // the instances are made once the text is used up.
      actions[actions.length - 1].body += line + '\n';
    }
  }
  return actions.map((action) => new AnalysisAction(action.title, action.body));
}

/**
 * Takes the first どのページ whose colon leads straight to a path. "どのページ：「/contact」" gives "/contact",
 * since the closing quote ends the path, as do blanks, commas and a closing bracket.
 */
export function analysisActionPage(body: string): string {
  return PAGE.exec(body)?.[1] ?? '';
}

/** The actions of a "今週やること" section; empty for any other section. */
export function sectionActions(section: AnalysisSection): AnalysisAction[] {
  // Both the card and hasAnalysisActions ask here, so they agree on whether a section has actions.
  return section.title === ACTIONS_TITLE ? analysisActions(section.body) : [];
}

/** Whether any section offers recommended actions. */
export function hasAnalysisActions(sections: readonly AnalysisSection[] | null): boolean {
  // Null, the result for an unstructured text, counts as having none.
  return (sections ?? []).some((section) => sectionActions(section).length > 0);
}

/** The text of a request that asks for a fix of one action. */
export function analysisActionRequest(action: AnalysisAction, conditions: string): string {
  const page = action.page;
  // Without a page the first line is left out entirely and the text opens with AI分析. Line feeds in
  // the conditions become "／" so that they stay inside the one bracket.
  const text =
    (page !== '' ? `対象URL：${page}\n` : '') +
    `AI分析（${conditions.replaceAll('\n', '／')}）の「${ACTIONS_TITLE}」から：${action.title}` +
    '\n' +
    action.body.trim() +
    '\nこの内容で具体的な修正案を作成してください。公開せず、変更前後と理由を示して承認待ちにしてください。';
  // The cut takes from the end, which is why the page and the title stand before the body.
  return takeCodePoints(text, REQUEST_LIMIT);
}

// ---- cards

const CARD_COLORS: Record<string, { fill: string; border: string }> = {
  ひとことで: { fill: fixedColors.lavenderSurface, border: fixedColors.lavenderOutline },
  よかったこと: { fill: fixedColors.mintSurface, border: fixedColors.mintOutline },
  気になること: { fill: fixedColors.warmSurface, border: fixedColors.warmOutline },
  [ACTIONS_TITLE]: { fill: fixedColors.white, border: fixedColors.skyOutline },
  用語の説明: { fill: fixedColors.fog, border: fixedColors.paleOutline },
};
const PLAIN_CARD = { fill: fixedColors.white, border: fixedColors.paleOutline };

export interface AnalysisCardsProps {
  sections: readonly AnalysisSection[];
  /** The controls under an action (index from 0); none without it. */
  actionBuilder?: (index: number, action: AnalysisAction) => ReactNode;
}

/**
 * Sections are keyed by position because nothing makes their titles unique.
 */
export function AnalysisCards({ sections, actionBuilder }: AnalysisCardsProps) {
  return (
    <Box sx={{ display: 'grid', gap: '12px' }}>
      {sections.map((section, index) => (
        <SectionCard key={index} section={section} actionBuilder={actionBuilder} />
      ))}
    </Box>
  );
}

function SectionCard({ section, actionBuilder }: { section: AnalysisSection; actionBuilder: AnalysisCardsProps['actionBuilder'] }) {
  const colors = ownEntry(CARD_COLORS, section.title) ?? PLAIN_CARD;
  const actions = sectionActions(section);
  let content: ReactNode;
  if (section.title === 'ひとことで') {
    content = <AnalysisMarkdown text={section.body} fontSize={18} fontWeight={700} />;
  } else if (actions.length > 0) {
    content = (
      <>
        <Typography color="textSecondary" sx={{ fontSize: 14, mt: 0.5 }}>
          上から順におすすめです。ボタンを押すと、その内容の修正案をAIが作ります（利用枠を使います）。サイトが変わるのは、案を確認して承認したときだけです。
        </Typography>
        {actions.map((action, index) => (
          <Card key={index} dense testId={`analysis-action-${index}`} surface="transparent" outline={fixedColors.paleOutline} radius={ACTION_RADIUS} sx={{ mt: '10px' }}>
            <Typography sx={{ fontSize: 15, fontWeight: 800 }}>{`${index + 1}. ${action.title}`}</Typography>
            <AnalysisMarkdown text={action.body} fontSize={14} fontWeight={400} />
            {actionBuilder && <Box sx={{ mt: '6px' }}>{actionBuilder(index, action)}</Box>}
          </Card>
        ))}
      </>
    );
  } else {
    content = <AnalysisMarkdown text={section.body} fontSize={14} fontWeight={400} />;
  }
  return (
    <Card component="section" testId={`analysis-section-${section.title}`} label={section.title} surface={colors.fill} outline={colors.border} radius="soft">
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 900 }}>
        {section.title}
      </Typography>
      {content}
    </Card>
  );
}

// ---- light Markdown

const LIST_ITEM = /^(?:[-*・]|\d+[.)．])\s+(.*)$/;
/**
 * The blank is optional here, so "###見出し", which no parser takes as a heading, still loses its
 * marks on screen.
 */
const HEADING_MARKS = /^#+\s*/;
/**
 * Needs at least one character between the pairs; an unpaired "**" matches nothing and stays
 * visible.
 */
const BOLD = /\*\*(.+?)\*\*/g;

/** A line's runs: plain text and the parts between pairs of "**" in bold. */
export function boldRuns(line: string): { text: string; bold: boolean }[] {
  // For "a **b** c" the match starts at 2 and spans 5, so the runs are "a ", bold "b" and, from 7
  // on, " c".
  const runs: { text: string; bold: boolean }[] = [];
  let last = 0;
  for (const match of line.matchAll(BOLD)) {
    // Skips an empty run when bold text opens the line or follows another bold part directly.
    if (match.index > last) runs.push({ text: line.slice(last, match.index), bold: false });
    runs.push({ text: match[1], bold: true });
    last = match.index + match[0].length;
  }
  if (last < line.length) runs.push({ text: line.slice(last), bold: false });
  return runs;
}

export interface AnalysisMarkdownProps {
  text: string;
  fontSize: number;
  fontWeight: number;
}

export function AnalysisMarkdown({ text, fontSize, fontWeight }: AnalysisMarkdownProps) {
  const lines = text
    .trim()
    .split(LINES)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const lineSx = { fontSize, fontWeight, color: fixedColors.blackHigh, lineHeight: 1.7, mt: '3px', overflowWrap: 'anywhere' } as const;
  return (
    <Box>
      {lines.map((line, index) => {
        const item = LIST_ITEM.exec(line);
        if (item) {
          return (
            <Box key={index} data-md="li" sx={{ display: 'flex', gap: 0.5 }}>
              <Typography component="span" sx={lineSx}>
                ・
              </Typography>
              <Typography component="span" sx={{ ...lineSx, flex: 1, minWidth: 0 }}>
                <Runs line={item[1]} />
              </Typography>
            </Box>
          );
        }
        return (
          <Typography key={index} data-md="p" sx={lineSx}>
            <Runs line={line.replace(HEADING_MARKS, '')} />
          </Typography>
        );
      })}
    </Box>
  );
}

/**
 * Used for list items and paragraphs alike, so bold works the same in both.
 */
function Runs({ line }: { line: string }) {
  return boldRuns(line).map((run, index) =>
    run.bold ? (
      <Box key={index} component="strong" sx={{ fontWeight: 800 }}>
        {run.text}
      </Box>
    ) : (
      <Fragment key={index}>{run.text}</Fragment>
    ),
  );
}
