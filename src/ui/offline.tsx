import Typography from '@mui/material/Typography';
import { createContext, useContext } from 'react';
import { palette } from './palette';
import { rem } from './rem';

/** A screen shows what the device kept, read at `readAt`, because the server could not be reached. */
export interface Offline {
  readonly readAt: Date;
}

/**
 * Set by a screen while it shows kept data: everything inside that needs the server to act is
 * disabled, with `offlineReason` beside it (a `BusyButton` does it by itself).
 */
export const OfflineContext = createContext<Offline | undefined>(undefined);

export const useOffline = (): Offline | undefined => useContext(OfflineContext);

/** Why an action is disabled while the screen shows kept data. */
export const offlineReason = 'بدون اتصال به اینترنت انجام نمی‌شود.';

/** The reason under a disabled action, named by `id` for the action's `aria-describedby`. */
export function OfflineReason({ id }: { id: string }) {
  return (
    <Typography id={id} sx={{ mt: '8px', fontSize: rem(12), color: palette.muted, textAlign: 'center' }} data-testid="offline-reason">
      {offlineReason}
    </Typography>
  );
}
