import logo720 from '../assets/images/fixora-logo.png';
import logo196 from '../assets/images/fixora-logo-196.png';
import logo240 from '../assets/images/fixora-logo-240.png';
import logo392 from '../assets/images/fixora-logo-392.png';
import logo480 from '../assets/images/fixora-logo-480.png';
import logo588 from '../assets/images/fixora-logo-588.png';

/** The logo files by pixel width: the two box sizes at 1x, 2x and 3x. */
const logoSources: readonly { width: number; src: string }[] = [
  { width: 196, src: logo196 },
  { width: 240, src: logo240 },
  { width: 392, src: logo392 },
  { width: 480, src: logo480 },
  { width: 588, src: logo588 },
  { width: 720, src: logo720 },
];

const srcSet = logoSources.map(({ width, src }) => `${src} ${width}w`).join(', ');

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
      <img
        src={logo720}
        srcSet={srcSet}
        sizes={`${side}px`}
        width={side}
        height={side}
        alt=""
        decoding="async"
        draggable={false}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </div>
  );
}
