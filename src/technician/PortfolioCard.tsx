/*
 * Shows one portfolio item as a card with its photo, title, optional description and the edit and
 * delete buttons. The card keeps no state: it reads the text fields from the raw record on each
 * render and reports taps through the callbacks, leaving navigation, confirmation and requests to
 * its owner.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { JsonMap } from '../api/client';
import type { ApiClient } from '../api/client';
import { textOf } from '../api/records';
import { Panel } from '../ui/Panel';
import { palette } from '../ui/palette';
import { RemoteImage } from '../ui/RemoteImage';

export interface PortfolioCardProps {
  /**
   * The raw server record, so fields are read through `textOf` instead of being used directly.
   */
  item: JsonMap;
  /**
   * Needed for loading the photo alone; the card makes no other use of the client.
   */
  client: Pick<ApiClient, 'resolve' | 'headers'>;
  /** Deleting waits while the profile is being sent for approval. */
  deleteDisabled: boolean;
  /**
   * Receives the image text just as it stands in the record, without resolving it first.
   */
  onPhoto: (url: string) => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** One item of finished work in the technician's own portfolio. */
export function PortfolioCard({ item, client, deleteDisabled, onPhoto, onEdit, onDelete }: PortfolioCardProps) {
  // An empty result disables the photo button, so `onPhoto` is not called with an empty address.
  const image = textOf(item.image);
  const title = textOf(item.title);
  // When this is empty the paragraph is left out altogether; otherwise `pre-line` keeps the line
  // breaks the technician typed.
  const description = textOf(item.description);
  return (
    <Box sx={{ mb: '14px' }} data-testid="portfolio-card">
      <Panel>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <ButtonBase
            aria-label={title}
            disabled={image === ''}
            onClick={() => onPhoto(image)}
            sx={{ display: 'block', borderRadius: '14px', overflow: 'hidden' }}
            data-testid="portfolio-photo"
          >
            <RemoteImage client={client} url={image} width="100%" height={150} />
          </ButtonBase>
          <Typography variant="h6" component="h3" sx={{ mt: '12px', overflowWrap: 'anywhere' }} data-testid="portfolio-card-title">
            {title}
          </Typography>
          {description !== '' && <Typography sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{description}</Typography>}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '4px', mt: '6px' }}>
            <Button variant="text" onClick={onEdit} data-testid="portfolio-edit">
              ویرایش
            </Button>
            <Button variant="text" disabled={deleteDisabled} onClick={onDelete} sx={{ color: palette.error }} data-testid="portfolio-delete">
              حذف
            </Button>
          </Box>
        </Box>
      </Panel>
    </Box>
  );
}
