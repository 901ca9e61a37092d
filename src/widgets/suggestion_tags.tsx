// The two tags of an improvement candidate: its kind and its stage.
import Typography from '@mui/material/Typography';
import { SuggestionView, type Suggestion } from '../models/suggestions';
import { Chip } from '../ui/chip';
import { fixedColors } from '../ui/tokens';
import { alpha } from '@mui/material/styles';

/**
 * Exported for use outside this module as well; it colours only the kind chip's text tone, while
 * the fill is the lighter violet at 10% opacity.
 */
export const SUGGEST_VIOLET = fixedColors.deepViolet;
const STAGE_BLUE = fixedColors.blue;

export function KindTag({ suggestion }: { suggestion: Suggestion }) {
  return (
    <Chip label={suggestion.kindLabel} tone={SUGGEST_VIOLET} fill={alpha(fixedColors.violet, 0.1)} sx={{ flexShrink: 0, fontSize: 12 }} />
  );
}

/**
 * With noWrap the label is cut with an ellipsis, and the zero minimum width lets it shrink inside
 * a flex row.
 */
export function StageTag({ suggestion, noWrap = false }: { suggestion: Suggestion; noWrap?: boolean }) {
  // Decides both weight and colour: bold blue with a prepared change, regular grey without.
  const prepared = SuggestionView.hasPreparedChange(suggestion);
  return (
    <Typography
      component="span"
      noWrap={noWrap}
      sx={{ minWidth: 0, fontSize: 12, fontWeight: prepared ? 700 : 400, color: prepared ? STAGE_BLUE : 'text.secondary' }}
    >
      {SuggestionView.stageLabel(suggestion)}
    </Typography>
  );
}
