// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';

/**
 * Lints one fixture of toolkit imports with the project's own ESLint configuration, as if it lay
 * at three different paths, and checks which lines are refused. importRefusals turns a lint result
 * into a map from import line to messages. The test compares the map's keys with TOOLKIT plus
 * SESSION_WRITER, then each line's messages with the kit file expected there. Paths start from the
 * working directory, so the run has to begin at the project root.
 */
const ROOT = process.cwd();
const FIXTURE = readFileSync(path.join(ROOT, 'src/testing/lint_fixtures/toolkit_controls.tsx'), 'utf8');

// Each import of the fixture, and the kit file its refusal names (null: allowed).
const TOOLKIT: [string, string | null][] = [
  ["import Button from '@mui/material/Button';", 'Button of ui/button.tsx'],
  ["import IconButton from '@mui/material/IconButton';", 'IconButton of ui/button.tsx'],
  ["import TextField from '@mui/material/TextField';", 'ui/text_field.tsx'],
  ["import Select from '@mui/material/Select';", 'ui/choice_field.tsx'],
  ["import Menu from '@mui/material/Menu';", 'ui/menu.tsx'],
  ["import Tabs from '@mui/material/Tabs';", 'ui/tab_bar.tsx'],
  ["import CircularProgress from '@mui/material/CircularProgress';", 'ui/spinner.tsx'],
  ["import ButtonDeep from '@mui/material/Button/Button';", 'Button of ui/button.tsx'],
  ["import { Button as MuiButton } from '@mui/material';", 'Button of ui/button.tsx'],
  ["import { IconButton as MuiIconButton } from '@mui/material';", 'IconButton of ui/button.tsx'],
  ["import { TextField as MuiTextField } from '@mui/material';", 'ui/text_field.tsx'],
  ["import { Select as MuiSelect } from '@mui/material';", 'ui/choice_field.tsx'],
  ["import { Menu as MuiMenu } from '@mui/material';", 'ui/menu.tsx'],
  ["import { Tabs as MuiTabs } from '@mui/material';", 'ui/tab_bar.tsx'],
  ["import { CircularProgress as MuiCircularProgress } from '@mui/material';", 'ui/spinner.tsx'],
  ["import DeleteIcon from '@mui/icons-material/Delete';", 'ui/icons/'],
  ["import { Close } from '@mui/icons-material';", 'ui/icons/'],
  ["import ButtonBase from '@mui/material/ButtonBase';", null],
  ["import MenuItem from '@mui/material/MenuItem';", null],
  ["import Tab from '@mui/material/Tab';", null],
  ["import { Box, SelectChangeEvent } from '@mui/material';", null],
];
/**
 * Kept apart from TOOLKIT because its outcome depends on the path: refused in a screen and in the
 * kit, allowed in a test.
 */
const SESSION_WRITER = "import { ApiCore } from '../services/api/core';";

/** The fixture linted as the file `as`: each import line with the messages of the import rule on it. */
async function importRefusals(as: string): Promise<Map<string, string[]>> {
  // No file has to exist at this path. ESLint uses it to choose the configuration that applies to
  // the text.
  const [result] = await new ESLint({ cwd: ROOT }).lintText(FIXTURE, { filePath: path.join(ROOT, as) });
  // Text that fails to parse yields no rule messages, and the allowed imports would then seem to
  // pass.
  expect(result.fatalErrorCount).toBe(0);
  const lines = FIXTURE.split('\n');
  return new Map(
    lines.flatMap((line, index) =>
      line.startsWith('import ') ? [[line, result.messages.filter((m) => m.line === index + 1 && m.ruleId === 'no-restricted-imports').map((m) => m.message)]] : [],
    ),
  );
}

describe('lint', () => {
  it.each([
    ['a screen', 'src/screens/toolkit_controls.tsx', true],
    ['the kit', 'src/ui/toolkit_controls.tsx', true],
    ['a test', 'src/screens/toolkit_controls.test.tsx', false],
  ])("refuses the toolkit's controls and icons in %s, naming the kit's file", async (_, as, sessionRefused) => {
    const refusals = await importRefusals(as);
    // An import added to the fixture without a row in TOOLKIT, or a row without its import, fails
    // here. Both sides are sorted since the session import stands at different places in them.
    expect([...refusals.keys()].sort()).toEqual([...TOOLKIT.map(([line]) => line), SESSION_WRITER].sort());
    for (const [line, kit] of TOOLKIT) {
      const messages = refusals.get(line)!;
      // The second argument of expect names the import in a failure. The other branch asks for
      // exactly one message, so an import refused twice fails too.
      if (kit === null) expect(messages, line).toEqual([]);
      else expect(messages, line).toEqual([expect.stringContaining(kit)]);
    }
    // The session's writable forms are still refused beside them, outside the tests.
    expect(refusals.get(SESSION_WRITER)).toHaveLength(sessionRefused ? 1 : 0);
  }, 30_000);
});
