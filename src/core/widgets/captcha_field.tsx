import { Box } from '@mui/material';
import { Turnstile } from '@marsidev/react-turnstile';

export interface CaptchaFieldProps {
  siteKey?: string;
  /** Receives the challenge's token, or undefined when it expires or fails. */
  onToken: (token: string | undefined) => void;
}

/** The Cloudflare Turnstile challenge with the service's defaults; nothing at all without a site key. */
export function CaptchaField({ siteKey, onToken }: CaptchaFieldProps) {
  if (!siteKey) return null;
  return (
    <Box sx={{ my: 1.5 }}>
      <Turnstile
        siteKey={siteKey}
        onSuccess={(token) => onToken(token)}
        onExpire={() => onToken(undefined)}
        onError={() => onToken(undefined)}
      />
    </Box>
  );
}
