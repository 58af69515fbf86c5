import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import MenuRounded from '@mui/icons-material/MenuRounded';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { BrandLockup } from '../brand/BrandLockup';
import { brandScale, brandTransform, brandWidth } from './home-layout';
import { heroPicture } from './hero-picture';
import { heroSizes } from './hero-sizes';
import { goldGradient, palette, withOpacity } from '../ui/palette';
import { Tip } from '../ui/Tip';
import { insetFocusRing } from '../ui/focus-ring';
import { rem } from '../ui/rem';

const accentGold = '#F3C85E';

export interface CustomerHeroProps {
  /** The block's height in CSS pixels (its parent's `--home-hero-height`). */
  height: number;
  /** The width of the tab, which the brand block's width follows. */
  width: number;
  onMore: () => void;
  onOrders: () => void;
}

/** The top of the home tab: the picture, its shades, the brand and the two corner buttons. */
export function CustomerHero({ height, width, onMore, onOrders }: CustomerHeroProps) {
  const brand = useRef<HTMLDivElement>(null);
  const [brandHeight, setBrandHeight] = useState(0);

  // The brand's own height grows with the text size; it is measured to scale it into its box.
  // Read once the browser has laid the tab out (a read here would lay it out in the middle of the
  // commit) and applied before that frame is painted.
  useLayoutEffect(() => {
    const element = brand.current;
    if (!element) return;
    if (typeof ResizeObserver === 'undefined') {
      setBrandHeight(element.offsetHeight);
      return;
    }
    const observer = new ResizeObserver(() => flushSync(() => setBrandHeight(element.offsetHeight)));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const scale = brandScale(width, height, brandHeight);
  // The picture covers the block: no more pixels are decoded than the tallest block shows.
  const sizes = heroSizes(width);

  return (
    <Box
      sx={{ position: 'relative', overflow: 'hidden', bgcolor: palette.black }}
      style={{ height: 'var(--home-hero-height)' }}
      data-testid="customer-hero"
    >
      <picture style={{ display: 'contents' }}>
        <source type="image/webp" srcSet={heroPicture.webpSrcSet} sizes={sizes} />
        <Box
          component="img"
          src={heroPicture.src}
          srcSet={heroPicture.pngSrcSet}
          sizes={sizes}
          alt=""
          fetchPriority="high"
          decoding="async"
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          style={{ objectPosition: 'calc(100% + var(--home-picture-shift, 0px)) center' }}
        />
      </picture>
      {/* Placed with inline styles: the right-to-left stylesheet would mirror left and right. */}
      <Box
        sx={{ position: 'absolute', inset: 0 }}
        style={{
          background: `linear-gradient(to right, ${withOpacity(palette.black, 0.82)} 0%, ${withOpacity(palette.black, 0.08)} 50%, ${withOpacity(palette.black, 0)} 100%)`,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to top, ${palette.black} 0%, ${withOpacity(palette.black, 0)} 28%)`,
        }}
      />
      <Box sx={{ position: 'absolute', top: 42, bottom: 10 }} style={{ left: 18, width: 'var(--home-brand-width)' }}>
        <Box
          ref={brand}
          data-testid="hero-brand"
          sx={{ position: 'absolute', top: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          style={{
            left: '50%',
            width: brandWidth,
            marginLeft: -brandWidth / 2,
            transform: brandTransform(scale),
            transformOrigin: 'top center',
          }}
        >
          <BrandLockup compact />
          <Box sx={{ mt: '4px', width: 145, height: '1px', bgcolor: palette.bronze, flexShrink: 0 }} />
          <Box sx={{ height: 13, flexShrink: 0 }} />
          <Typography component="p" sx={{ fontSize: rem(22), fontWeight: 700, lineHeight: 1.5, color: palette.ink, textAlign: 'center' }}>
            کیفیت کار
          </Typography>
          <Typography component="p" sx={{ fontSize: rem(21), fontWeight: 700, lineHeight: 1.5, color: accentGold, textAlign: 'center' }}>
            آرامش خاطر شما
          </Typography>
          <Box sx={{ mt: '2px', width: 155, height: 2, background: goldGradient, flexShrink: 0 }} />
        </Box>
      </Box>
      {/* "بیشتر" at the left end, written second so the keyboard meets the right one first. At the
          top of the screen, their focus rings lie inside them. */}
      <Box
        dir="ltr"
        sx={{ position: 'absolute', top: 0, display: 'flex', flexDirection: 'row-reverse', justifyContent: 'space-between' }}
        style={{ left: 10, right: 10 }}
      >
        <Tip title="وضعیت سفارش‌ها">
          <IconButton onClick={onOrders} sx={{ color: accentGold, ...insetFocusRing }}>
            <NotificationsNoneOutlined sx={{ fontSize: 24 }} />
          </IconButton>
        </Tip>
        <Tip title="بیشتر">
          <IconButton onClick={onMore} sx={{ color: accentGold, ...insetFocusRing }}>
            <MenuRounded sx={{ fontSize: 24 }} />
          </IconButton>
        </Tip>
      </Box>
    </Box>
  );
}
