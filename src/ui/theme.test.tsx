/*
 * Renders MUI components under fixoraTheme in jsdom and compares the styles they end up with to
 * literal values. Colours, sizes and borders are read with getComputedStyle, while gradients go
 * through backgroundImage, which works out the winning rule from the text of the style elements.
 * Markup passes through Themed, which supplies both the theme and the mirrored style cache. The
 * expected colours are spelled out here rather than taken from the palette, so changing one of
 * them there shows up as a failure.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { BottomNavigation, BottomNavigationAction, Button, Chip, IconButton, TextField } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import type { ReactNode } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { describe, expect, it } from 'vitest';
import { createNavigator, NavigatorHost } from '../platform/navigation';
import { goldGradient } from './palette';
import { Screen } from './Screen';
import { fixoraTheme } from './theme';

/**
 * In the rgb() form that getComputedStyle reports, so they can be compared as plain strings.
 */
const rgb = {
  gold: 'rgb(243, 200, 94)',
  black: 'rgb(8, 8, 8)',
  raised: 'rgb(36, 35, 33)',
  ink: 'rgb(248, 245, 236)',
  muted: 'rgb(170, 166, 155)',
  error: 'rgb(241, 140, 135)',
};

// Styles pass through the same right-to-left mirroring as in the app.
const rtlCache = createCache({ key: 'rtl', stylisPlugins: [prefixer, rtlPlugin] });

function Themed({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={fixoraTheme()}>{children}</ThemeProvider>
    </CacheProvider>
  );
}

function themed(ui: ReactNode) {
  return render(<Themed>{ui}</Themed>);
}

/**
 * Lets a constant that holds CSS comments be compared with the emitted value, which need not carry
 * them. The lazy match stops at the first closing mark, so text between two comments is kept.
 */
const withoutComments = (css: string) => css.replace(/\/\*.*?\*\//g, '').trim();

/**
 * The background-image that wins for an element, read from the emotion style text. jsdom's CSS
 * parser drops "to bottom right" gradients, so getComputedStyle cannot show them.
 */
function backgroundImage(el: Element): string {
  let best: { specificity: number; order: number; value: string } | undefined;
  let order = 0;
  for (const style of document.querySelectorAll('style')) {
    for (const [, selector = '', body = ''] of (style.textContent ?? '').matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
      // Each selector of a list is judged alone, since one may match the element while another
      // does not, and their specificities can differ.
      for (const one of selector.split(',')) {
        if (!matches(el, one)) continue;
        for (const [, value = ''] of body.matchAll(/background-image:([^;]+)/g)) {
          order += 1;
          // Approximates specificity by counting class, pseudo-class and attribute marks: ".a"
          // scores 1 and ".a.Mui-disabled" scores 2. Ids and element names add nothing.
          const specificity = (one.match(/[.:[]/g) ?? []).length;
          // On equal scores the later declaration wins, as in the cascade, hence >= and not >. For
          // a disabled filled button the gradient on the bare class scores 1 and the "none" on the
          // class with .Mui-disabled scores 2, so "none" wins wherever it stands.
          if (!best || specificity >= best.specificity) best = { specificity, order, value: value.trim() };
        }
      }
    }
  }
  // With no matching declaration the answer is the initial value of background-image.
  return best?.value ?? 'none';
}

function matches(el: Element, selector: string): boolean {
  try {
    return el.matches(selector.trim());
  } catch {
    // The text before a brace is not necessarily a selector: a keyframe step such as "0%" makes
    // matches() throw, which counts as no match.
    return false;
  }
}

describe('fixoraTheme', () => {
  it('is one theme for every call', () => {
    // toBe compares identity, so a theme rebuilt with equal values would fail.
    expect(fixoraTheme()).toBe(fixoraTheme());
    expect(fixoraTheme().direction).toBe('rtl');
    expect(fixoraTheme().palette.mode).toBe('dark');
  });

  it('paints a filled button with the gold gradient, and flat raised without gradient when disabled', () => {
    const { rerender } = themed(
      <Button variant="contained" disabled>
        ثبت
      </Button>,
    );
    const button = screen.getByRole('button');
    expect(getComputedStyle(button).backgroundColor).toBe(rgb.raised);
    expect(backgroundImage(button)).toBe('none');
    expect(getComputedStyle(button).borderRadius).toBe('16px');

    // The wrapper has to be repeated because it is part of the rendered tree. With the same
    // component types in the same places React keeps the DOM node, so `button` still refers to the
    // button now enabled.
    rerender(
      <Themed>
        <Button variant="contained">ثبت</Button>
      </Themed>,
    );
    // Still from the top-left corner: the mirroring for right to left leaves the gradient alone.
    expect(backgroundImage(button)).toBe(withoutComments(goldGradient));
    // Fully transparent, so the gradient is the only thing painted behind the label.
    expect(getComputedStyle(button).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(getComputedStyle(button).color).toBe(rgb.black);
    expect(getComputedStyle(button).borderRadius).toBe('16px');
  });

  it('draws outline buttons gold on a bronze border', () => {
    themed(<Button variant="outlined">بعدی</Button>);
    const style = getComputedStyle(screen.getByRole('button'));
    expect([style.color, style.borderColor, style.borderRadius, style.minHeight, style.fontWeight]).toEqual([
      rgb.gold,
      'rgb(142, 110, 49)',
      '14px',
      '50px',
      '700',
    ]);
  });

  it('labels a selected chip black on gold and an unselected one ink on raised', () => {
    themed(
      <>
        <Chip label="تهران" onClick={() => undefined} />
        <Chip label="کرج" color="primary" onClick={() => undefined} />
      </>,
    );
    // getByText finds the label inside the chip. The label inherits its text colour, but
    // background and corners belong to the chip itself, which is why those are read from the
    // parent.
    const [plain, selected] = [screen.getByText('تهران'), screen.getByText('کرج')];
    expect(getComputedStyle(plain).color).toBe(rgb.ink);
    expect(getComputedStyle(plain.parentElement as Element).backgroundColor).toBe(rgb.raised);
    expect(getComputedStyle(selected).color).toBe(rgb.black);
    expect(getComputedStyle(selected.parentElement as Element).backgroundColor).toBe(rgb.gold);
    expect(getComputedStyle(plain.parentElement as Element).borderRadius).toBe('10px');
  });

  it('turns the selected navigation item gold and bold, the others ink label and muted icon', () => {
    themed(
      <BottomNavigation value={0} showLabels>
        <BottomNavigationAction label="خانه" icon={<HomeOutlined data-testid="home-icon" />} />
        <BottomNavigationAction label="پروفایل" icon={<PersonOutlined data-testid="profile-icon" />} />
      </BottomNavigation>,
    );
    const label = (text: string) => getComputedStyle(screen.getByText(text));
    // 11 / 16 = 0.6875rem, expected in both states: selection changes colour and weight but not
    // the size of the label.
    expect([label('خانه').color, label('خانه').fontWeight, label('خانه').fontSize]).toEqual([rgb.gold, '800', '0.6875rem']);
    expect([label('پروفایل').color, label('پروفایل').fontWeight, label('پروفایل').fontSize]).toEqual([rgb.ink, '500', '0.6875rem']);
    expect(getComputedStyle(screen.getByTestId('home-icon')).color).toBe(rgb.gold);
    // The icon takes its colour from the action around it, which is muted until selected, whereas
    // the label has an ink colour of its own.
    expect(getComputedStyle(screen.getByTestId('profile-icon')).color).toBe(rgb.muted);
  });

  it('colours icons gold unless they are given a colour or sit in a control that colours them', () => {
    themed(
      <>
        <HomeOutlined data-testid="bare" />
        <HomeOutlined data-testid="error" color="error" />
        <HomeOutlined data-testid="sx" sx={{ color: 'text.secondary' }} />
        <Button variant="contained" startIcon={<HomeOutlined data-testid="in-button" />}>
          خانه
        </Button>
      </>,
    );
    const colour = (id: string) => getComputedStyle(screen.getByTestId(id)).color;
    // The bare icon gets the theme's default gold; the colour prop and sx each override it; the
    // icon in the filled button inherits the button's black text colour.
    expect([colour('bare'), colour('error'), colour('sx'), colour('in-button')]).toEqual([rgb.gold, rgb.error, rgb.muted, rgb.black]);
  });

  // The theme sets no colour for disabled controls, so the second row expects the one from MUI's
  // dark palette.
  it.each([
    [false, rgb.ink],
    [true, 'rgba(255, 255, 255, 0.3)'],
  ])('draws the app bar icon buttons of a screen (disabled %s) in %s', async (disabled, colour) => {
    const navigator = createNavigator();
    themed(
      <NavigatorHost navigator={navigator}>
        <p>first</p>
      </NavigatorHost>,
    );
    const actions = (
      <IconButton aria-label="بارگذاری دوباره" disabled={disabled}>
        <RefreshRounded />
      </IconButton>
    );
    act(() => {
      // The promise of a push settles only when the page is closed, so awaiting it here would hang
      // the test.
      void navigator.push({
        kind: 'page',
        render: () => (
          <Screen title="پرونده" backDisabled={disabled} actions={actions}>
            body
          </Screen>
        ),
      });
    });
    const colourOf = (name: string) => getComputedStyle(screen.getByRole('button', { name })).color;
    // Waits for the pushed page to appear; after that both buttons can be looked up synchronously.
    await screen.findByRole('button', { name: 'بازگشت' });
    expect([colourOf('بازگشت'), colourOf('بارگذاری دوباره')]).toEqual([colour, colour]);
  });

  it('outlines a field bronze, gold 2 wide when focused, in the error colour on error', () => {
    themed(
      <>
        <TextField label="نام" data-testid="name" />
        <TextField label="نام خانوادگی" data-testid="family" error />
      </>,
    );
    const name = screen.getByTestId('name');
    // A function, so that the style is read afresh after the focus event. The border is drawn by
    // MUI's fieldset, not by the input.
    const nameOutline = () => getComputedStyle(name.querySelector('fieldset') as Element);
    expect([nameOutline().borderColor, nameOutline().borderWidth]).toEqual(['rgb(142, 110, 49)', '1px']);
    fireEvent.focus(within(name).getByRole('textbox'));
    expect([nameOutline().borderColor, nameOutline().borderWidth]).toEqual([rgb.gold, '2px']);

    const family = screen.getByTestId('family');
    expect(getComputedStyle(family.querySelector('fieldset') as Element).borderColor).toBe(rgb.error);
    expect(getComputedStyle(family.querySelector('.MuiInputBase-root') as Element).backgroundColor).toBe('rgb(25, 25, 25)');
    // The label's 14 px at normal text size: 14 / 16 = 0.875rem.
    expect(getComputedStyle(family.querySelector('label') as Element).fontSize).toBe('0.875rem');
  });
});
