/*
 * Draws the wizard's problem step from its parent's values: the service, the description and a row
 * of photo thumbnails with remove buttons. Edits leave through callbacks, and a message from the
 * last check is shown only while its field still fails. The one thing kept here is module-wide: a
 * number for each photo object drawn, which React uses as the thumbnail's key.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { JsonMap } from '../../api/json';
import { serviceChoices } from '../../ui/catalog-choices';
import type { PickedImage } from '../../platform/image-picker/picked-image';
import { fa } from '../../base/digits';
import { Panel } from '../../ui/Panel';
import { palette } from '../../ui/palette';
import { SectionTitle } from '../../ui/SectionTitle';
import { ImageUploadField } from '../../ui/photos/ImageUploadField';
import { LocalPreview } from '../../ui/photos/LocalPreview';
import { TextInput } from '../../ui/TextInput';
import { requiredText } from '../../ui/format';
import { ChoiceField } from './form-fields';

// Thumbnails keep their identity when an earlier photo is removed, so no preview is read again.
const photoKeys = new WeakMap<PickedImage, number>();
/**
 * Counts up and is never reset, so two photo objects cannot share a key, even across separate
 * openings of the wizard.
 */
let nextPhotoKey = 0;
/**
 * Gives a photo the same key on each render, going by object identity. Photos A, B and C first
 * drawn together get 0, 1 and 2; with A removed, B and C still have 1 and 2. Index keys would move
 * them to 0 and 1, and React would hand A's thumbnail to B.
 */
function photoKey(photo: PickedImage): number {
  let key = photoKeys.get(photo);
  // Compared with undefined because the first key is 0, which a plain truth test would take for
  // missing.
  if (key === undefined) {
    key = nextPhotoKey++;
    // The map holds its photos weakly, so an entry does not keep a removed photo in memory.
    photoKeys.set(photo, key);
  }
  return key;
}

export interface ProblemStepProps {
  services: readonly JsonMap[];
  serviceId: number | undefined;
  onService: (id: number) => void;
  description: string;
  onDescription: (text: string) => void;
  /**
   * Keep the same objects between renders: a copied photo gets a new key and its thumbnail is
   * mounted afresh. The caption writes its limit of ۶ out instead of reading `maxPhotos`, so the
   * two have to change together.
   */
  photos: readonly PickedImage[];
  onAddPhoto: () => void;
  /**
   * Receives the photo object itself, not its index.
   */
  onRemovePhoto: (photo: PickedImage) => void;
  submitting: boolean;
  /** The messages of the last check; each goes as soon as its field passes. */
  errors: { service?: string; description?: string };
}

/** Step one: the service, the description of the problem and its photos. */
export function ProblemStep(props: ProblemStepProps) {
  const { services, serviceId, onService, description, onDescription, photos, onAddPhoto, onRemovePhoto, submitting, errors } = props;
  return (
    <Panel>
      <SectionTitle title="۱. چه خدمتی نیاز دارید؟" />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <ChoiceField
          label="انتخاب خدمت"
          testId="request-service"
          value={serviceId}
          options={serviceChoices(services)}
          disabled={submitting}
          error={serviceId === undefined ? errors.service : undefined}
          onChange={onService}
        />
        <TextInput
          label="توضیح مشکل"
          placeholder="چه اتفاقی افتاده و از چه زمانی؟"
          testId="request-description"
          value={description}
          lines={4}
          maxLength={5000}
          error={requiredText(description) && errors.description}
          onChange={onDescription}
        />
        <ImageUploadField label="افزودن عکس مشکل (اختیاری)" onTap={onAddPhoto} data-testid="request-photo-add" />
      </Box>
      {photos.length > 0 && (
        <Box data-testid="request-photos" sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mt: '12px' }}>
          {photos.map((photo) => (
            <Box key={photoKey(photo)} sx={{ position: 'relative' }}>
              <LocalPreview file={photo} size={72} />
              <ButtonBase
                aria-label="حذف عکس"
                data-testid="request-photo-remove"
                disabled={submitting}
                onClick={() => onRemovePhoto(photo)}
                sx={{
                  position: 'absolute',
                  top: 4,
                  // The badge sits on the thumbnail's top right corner in either direction.
                  right: '4px /* @noflip */',
                  width: 22,
                  height: 22,
                  borderRadius: '11px',
                  bgcolor: palette.panel,
                  color: palette.ink,
                  // The badge looks 22 px; its hit area is 30 px, over the thumbnail's corner.
                  '&::before': { content: '""', position: 'absolute', inset: -4, borderRadius: '50%' },
                }}
              >
                <CloseRounded sx={{ fontSize: 14, color: palette.ink }} />
              </ButtonBase>
            </Box>
          ))}
        </Box>
      )}
      <Typography variant="caption" component="p" sx={{ mt: '10px' }} data-testid="request-photo-count">
        {`${fa(photos.length)} از ۶ عکس؛ هر عکس حداکثر ۸ مگابایت`}
      </Typography>
    </Panel>
  );
}
