// Placeholder until the More menu is built; only its device tile works.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export interface MoreViewProps {
  /** Opens the device screen; the dashboard compares token and site afterwards. */
  onOpenDevice: () => void;
}

export function MoreView({ onOpenDevice }: MoreViewProps) {
  return (
    <Box data-testid="placeholder-more" sx={{ p: 3 }}>
      <Typography variant="h6">その他（準備中）</Typography>
      <Button sx={{ mt: 2 }} variant="outlined" onClick={onOpenDevice}>
        端末と通知
      </Button>
    </Box>
  );
}
