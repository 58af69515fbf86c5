import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { PickedImage } from '../../platform/image-picker/picked-image';
import { thumbnail } from './thumbnail';

export interface LocalPreviewProps {
  file: PickedImage;
  /** Edge of the square in CSS pixels. */
  size: number;
}

/**
 * A square preview of a picked image, cropped to cover; a spinner until it is decoded. It is
 * painted from a bitmap of its own shown size, so six large photos cost six small squares.
 */
export function LocalPreview({ file, size }: LocalPreviewProps) {
  const [drawn, setDrawn] = useState<Blob>();
  const bytes = file.bytes;
  const attach = useCallback(
    (canvas: HTMLCanvasElement | null) => {
      if (!canvas) return;
      let shown = true;
      const edge = Math.max(1, Math.round(size * (window.devicePixelRatio || 1)));
      thumbnail(bytes, edge).then(
        (bitmap) => {
          const context = canvas.getContext('2d');
          if (!shown || !context) return;
          canvas.width = edge;
          canvas.height = edge;
          context.drawImage(bitmap, 0, 0, edge, edge);
          setDrawn(bytes);
        },
        // Bytes that cannot be decoded keep the spinner.
        () => undefined,
      );
      return () => {
        shown = false;
      };
    },
    [bytes, size],
  );
  const shown = drawn === bytes;
  const spinner = Math.min(24, size / 2);
  return (
    <Box data-testid="local-preview" sx={{ position: 'relative', width: size, height: size, flex: 'none', borderRadius: '12px', overflow: 'hidden' }}>
      <Box
        component="canvas"
        ref={attach}
        aria-hidden
        sx={{ width: size, height: size, display: 'block', visibility: shown ? 'visible' : 'hidden' }}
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
