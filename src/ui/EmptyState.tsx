/*
 * Draws a centred column inside a panel: an icon on a round disc, a heading, a text and, if given,
 * an action. It holds no state, so the caller decides the wording and what the action does.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Panel } from './Panel';
import { palette } from './palette';
import type { IconComponent } from './service-icon';

export interface EmptyStateProps {
  title: string;
  text: string;
  /**
   * Taken as a component rather than an element, so that the size and colour are set here: 32 px
   * in gold on the 64 px disc.
   */
  icon: IconComponent;
  /**
   * When undefined or null, its box and the 20 px gap above it are left out as well; false would
   * still leave an empty box.
   */
  action?: ReactNode;
  'data-testid'?: string;
}

/** The placeholder of an empty list or a failed load. */
export function EmptyState({ title, text, icon: Icon, action, 'data-testid': testId }: EmptyStateProps) {
  return (
    <Panel data-testid={testId} sx={{ width: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', pt: '14px', pb: '14px' }}>
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            bgcolor: palette.black,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon sx={{ fontSize: 32, color: palette.gold }} />
        </Box>
        <Typography variant="h6" component="h2" sx={{ mt: '18px', color: palette.ink }}>
          {title}
        </Typography>
        {/* A failed load's text may hold several server messages, one per line. */}
        <Typography variant="body2" sx={{ mt: '6px', color: palette.muted, whiteSpace: 'pre-line' }}>
          {text}
        </Typography>
        {action !== undefined && action !== null && <Box sx={{ mt: '20px' }}>{action}</Box>}
      </Box>
    </Panel>
  );
}
