import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import type { PickedImage } from '../../platform/image-picker/picked-image';
import { palette } from '../palette';
import { LocalPreview } from './LocalPreview';

export interface ImageUploadFieldProps {
  label: string;
  /** The image already chosen for this field; none shows the empty look. */
  file?: PickedImage;
  /** The field picks nothing itself: the caller decides what a tap does. */
  onTap: () => void;
  'data-testid'?: string;
}

/** A tappable box that invites a photo, with a preview once one is chosen. */
export function ImageUploadField({ label, file, onTap, 'data-testid': testId }: ImageUploadFieldProps) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{
        width: '100%',
        p: '16px',
        bgcolor: palette.panel,
        border: `1px solid ${palette.bronze}`,
        borderRadius: '16px',
        overflow: 'hidden',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: '14px',
        color: palette.gold,
      }}
    >
      {file === undefined ? <AddAPhotoOutlined sx={{ fontSize: 30 }} /> : <LocalPreview file={file} size={56} />}
      <Typography component="span" sx={{ flex: 1, minWidth: 0, color: palette.gold, fontWeight: 500 }}>
        {file === undefined ? label : `${label}؛ انتخاب شد`}
      </Typography>
      <AddCircleOutlineOutlined sx={{ fontSize: 20 }} />
    </ButtonBase>
  );
}
