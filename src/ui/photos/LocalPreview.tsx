import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { PickedImage } from '../../platform/image-picker/picked-image';

export interface LocalPreviewProps {
  file: PickedImage;
  /** Edge of the square in CSS pixels. */
  size: number;
}

/** A square preview of a picked image, cropped to cover; a spinner until it is decoded. */
export function LocalPreview({ file, size }: LocalPreviewProps) {
  const [decoded, setDecoded] = useState<Blob>();
  const bytes = file.bytes;
  // The object URL lives exactly as long as the image element shows these bytes.
  const attach = useCallback(
    (img: HTMLImageElement | null) => {
      if (!img) return;
      const url = URL.createObjectURL(bytes);
      img.src = url;
      return () => URL.revokeObjectURL(url);
    },
    [bytes],
  );
  const shown = decoded === bytes;
  const spinner = Math.min(24, size / 2);
  return (
    <Box
      data-testid="local-preview"
      sx={{ position: 'relative', width: size, height: size, flex: 'none', borderRadius: '12px', overflow: 'hidden' }}
    >
      <Box
        component="img"
        ref={attach}
        alt=""
        // Bytes that cannot be decoded never fire load, so the spinner stays.
        onLoad={() => setDecoded(bytes)}
        sx={{ width: size, height: size, objectFit: 'cover', display: 'block', visibility: shown ? 'visible' : 'hidden' }}
      />
      {!shown && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          {/* The track is drawn on a 44-unit grid: this thickness gives a 2 px stroke. */}
          <CircularProgress size={spinner} thickness={88 / spinner} aria-label="در حال بارگذاری" />
        </Box>
      )}
    </Box>
  );
}
