import { useEffect, useMemo, useState } from 'react';
import { homeLayout, utilityLabels, type HomeLayout } from './home-layout';
import { textHeights, tileFontLoaded, tileFontReady } from './text-metrics';
import { useTextScale } from './use-text-scale';

/**
 * The home tab's sizes for the space it is given. Measuring lays the page out, so it is done again
 * only when what it depends on changes: the space, the text size, the titles, or the tile font
 * arriving after a measurement taken in a fallback font.
 */
export function useHomeLayout(width: number, height: number, titles: readonly string[]): HomeLayout {
  const scale = useTextScale();
  // The titles the tile font has arrived for since a measurement in a fallback font.
  const [fontArrivedFor, setFontArrivedFor] = useState<readonly string[]>();
  const { layout, inTileFont } = useMemo(() => {
    // Asked before measuring: a font that arrives in between is followed by the effect below.
    const inTileFont = fontArrivedFor === titles || tileFontLoaded([...titles, ...utilityLabels]);
    const layout = homeLayout({ width, height, textScale: scale, titles, measure: (texts) => textHeights(texts, scale) });
    return { layout, inTileFont };
  }, [width, height, scale, titles, fontArrivedFor]);

  useEffect(() => {
    if (inTileFont) return;
    let live = true;
    void tileFontReady([...titles, ...utilityLabels])
      .catch(() => undefined)
      .then(() => {
        if (live) setFontArrivedFor(titles);
      });
    return () => {
      live = false;
    };
  }, [inTileFont, titles]);
  return layout;
}
