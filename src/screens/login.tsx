// Placeholder until the sign-in screen is built.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface LoginScreenProps {
  onDone: () => void;
}

/**
 * A default export that draws fixed text and reads none of its props.
 */
export default function LoginScreen(_props: LoginScreenProps) {
  return (
    <Box data-testid="placeholder-login" sx={{ p: 3 }}>
      <Typography variant="h6">サインイン（準備中）</Typography>
    </Box>
  );
}
