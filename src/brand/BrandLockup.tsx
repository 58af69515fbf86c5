import logo720 from '../assets/images/fixora-logo.png';
import logo196 from '../assets/images/fixora-logo-196.png';
import logo240 from '../assets/images/fixora-logo-240.png';
import logo392 from '../assets/images/fixora-logo-392.png';
import logo480 from '../assets/images/fixora-logo-480.png';
import logo588 from '../assets/images/fixora-logo-588.png';
import webp720 from '../assets/images/fixora-logo.webp';
import webp196 from '../assets/images/fixora-logo-196.webp';
import webp240 from '../assets/images/fixora-logo-240.webp';
import webp392 from '../assets/images/fixora-logo-392.webp';
import webp480 from '../assets/images/fixora-logo-480.webp';
import webp588 from '../assets/images/fixora-logo-588.webp';

/** The logo files by pixel width: the two box sizes at 1x, 2x and 3x, as WebP and as PNG. */
const logoSources: readonly { width: number; png: string; webp: string }[] = [
  { width: 196, png: logo196, webp: webp196 },
  { width: 240, png: logo240, webp: webp240 },
  { width: 392, png: logo392, webp: webp392 },
  { width: 480, png: logo480, webp: webp480 },
  { width: 588, png: logo588, webp: webp588 },
  { width: 720, png: logo720, webp: webp720 },
];

const pngSrcSet = logoSources.map(({ width, png }) => `${png} ${width}w`).join(', ');
// A third smaller than the PNGs; the PNGs stay for the rare browser without WebP.
const webpSrcSet = logoSources.map(({ width, webp }) => `${webp} ${width}w`).join(', ');

const brandLabel = 'تاسیساتی فیکسورا، تعمیرات و نصب تخصصی';

export interface BrandLockupProps {
  /** The 196 px box of the home hero; otherwise the 240 px box of sign-in and the More tab. */
  compact?: boolean;
}

/**
 * The company logo in a square box. The browser takes the smallest file at least as wide as the box
 * in device pixels, so the bitmap it decodes is about as large as the screen shows, not the largest.
 */
export function BrandLockup({ compact = false }: BrandLockupProps) {
  const side = compact ? 196 : 240;
  return (
    <div role="img" aria-label={brandLabel} style={{ width: side, height: side, flexShrink: 0 }}>
      <picture style={{ display: 'contents' }}>
        <source type="image/webp" srcSet={webpSrcSet} sizes={`${side}px`} />
        <img
          src={logo720}
          srcSet={pngSrcSet}
          sizes={`${side}px`}
          width={side}
          height={side}
          alt=""
          decoding="async"
          draggable={false}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
        />
      </picture>
    </div>
  );
}
