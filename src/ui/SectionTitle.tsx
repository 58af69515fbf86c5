import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { palette } from './palette';

export interface SectionTitleProps {
  title: string;
  subtitle?: string;
  /** The heading's id, for what it names. */
  id?: string;
}

/** A heading over a group of content, aligned to the start edge. */
export function SectionTitle({ title, subtitle, id }: SectionTitleProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', mt: '8px', mb: '14px' }}>
      <Typography variant="h6" component="h2" id={id} sx={{ color: palette.ink, m: 0 }}>
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography variant="caption" component="p" sx={{ display: 'block', color: palette.muted, m: 0 }}>
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}
