import { createTheme, type SxProps, type Theme, type TypographyStyle } from '@mui/material/styles';
import { insetFocusRing } from './focus-ring';
import { goldGradient, palette, withOpacity } from './palette';
import { rem } from './rem';
import { fontFamily } from './typeface';

/**
 * Which MUI typography variant carries each text style of the app. `<Typography>` without a variant
 * is the default text, body medium.
 */
export const textStyles = {
  headlineMedium: 'h4',
  titleLarge: 'h5',
  titleMedium: 'h6',
  bodyLarge: 'body1',
  bodyMedium: 'body2',
  bodySmall: 'caption',
} as const;

/** The centred app bar title: give it to the title `Typography` inside the app bar's `Toolbar`. */
export const appBarTitleSx: SxProps<Theme> = {
  flex: 1,
  minWidth: 0,
  textAlign: 'center',
  fontFamily,
  fontSize: rem(20),
  fontWeight: 800,
  lineHeight: 1.5,
  color: palette.ink,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

function textStyle(px: number, fontWeight: number, lineHeight: number, color: string = palette.ink): TypographyStyle {
  return { fontFamily, fontSize: rem(px), fontWeight, lineHeight, color };
}

const bronzeBorder = `1px solid ${palette.bronze}`;

// Components that set their icons' colour themselves (buttons and other tappable rows take their
// text colour, fields and chips their own); icons anywhere else are gold.
const iconColourOwners = [
  '.MuiButtonBase-root',
  '.MuiInputBase-root',
  '.MuiChip-root',
  '.MuiAlert-root',
  '.MuiAvatar-root',
  '.MuiRating-root',
  '.MuiAppBar-root',
  '.MuiSnackbarContent-root',
  '.MuiListItemIcon-root',
];

function build(): Theme {
  return createTheme({
    direction: 'rtl',
    palette: {
      mode: 'dark',
      primary: { main: palette.gold, contrastText: palette.black },
      secondary: { main: palette.gold, contrastText: palette.black },
      error: { main: palette.error, contrastText: palette.black },
      background: { default: palette.black, paper: palette.panel },
      text: { primary: palette.ink, secondary: palette.muted },
      divider: withOpacity(palette.bronze, 0.3),
    },
    typography: {
      fontFamily,
      fontWeightRegular: 400,
      fontWeightMedium: 500,
      fontWeightBold: 700,
      h4: textStyle(26, 800, 1.6),
      h5: textStyle(22, 800, 1.5),
      h6: textStyle(18, 700, 1.5),
      body1: textStyle(15, 400, 1.7),
      body2: textStyle(14, 400, 1.7),
      caption: textStyle(12, 400, 1.7, palette.muted),
      // Persian has no letter case, and Latin words in labels keep theirs.
      button: { fontFamily, fontSize: rem(14), fontWeight: 500, lineHeight: 1.7, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: palette.black, color: palette.ink, fontFamily, fontSize: rem(14), lineHeight: 1.7 },
          // Every control the keyboard reaches shows where it is: a gold ring just outside it, 12:1
          // on the black ground and set apart from gold buttons by its offset.
          '.MuiButtonBase-root.Mui-focusVisible, a:focus-visible': { outline: `2px solid ${palette.gold}`, outlineOffset: 2 },
          // A control the keyboard scrolls into view comes with its ring: a little room is left
          // round it at the edge of what scrolls (under the navigation bar, at the screen's foot).
          // A text field's ring is its frame, 14 px round the text that takes the focus.
          '.MuiButtonBase-root, a, [tabindex]': { scrollMargin: '8px' },
          '.MuiInputBase-input': { scrollMargin: '24px' },
        },
      },
      MuiTypography: { defaultProps: { variant: 'body2' } },
      MuiSvgIcon: {
        styleOverrides: {
          root: {
            variants: [
              {
                // Only an icon that would merely inherit: a colour prop, htmlColor or sx still wins.
                props: (p: { color?: string; htmlColor?: string }) => (p.color ?? 'inherit') === 'inherit' && p.htmlColor === undefined,
                // Both rules weigh nothing, so any colour set on the icon or by its component wins.
                style: {
                  '*:where(&)': { color: palette.gold },
                  [`*:where(&):where(${iconColourOwners.map((owner) => `${owner} *`).join(', ')})`]: { color: 'inherit' },
                },
              },
            ],
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            variants: [
              {
                props: { variant: 'contained' },
                style: {
                  borderRadius: 16,
                  color: palette.black,
                  backgroundColor: 'transparent',
                  backgroundImage: goldGradient,
                  boxShadow: 'none',
                  // Hover and keyboard focus lay a faint black veil over the gold, as a state layer would.
                  '&:hover, &.Mui-focusVisible': {
                    backgroundColor: 'transparent',
                    backgroundImage: `linear-gradient(${withOpacity(palette.black, 0.08)}, ${withOpacity(palette.black, 0.08)}), ${goldGradient}`,
                    boxShadow: 'none',
                  },
                  '&.Mui-disabled': {
                    backgroundImage: 'none',
                    backgroundColor: palette.raised,
                    color: withOpacity(palette.ink, 0.38),
                  },
                },
              },
              {
                props: { variant: 'outlined' },
                style: {
                  minHeight: 50,
                  minWidth: 0,
                  borderRadius: 14,
                  border: bronzeBorder,
                  fontFamily,
                  fontWeight: 700,
                  '&:hover, &.Mui-disabled': { border: bronzeBorder },
                },
              },
              { props: { variant: 'outlined', color: 'primary' }, style: { color: palette.gold } },
            ],
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 12,
            backgroundColor: palette.panel,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: palette.bronze, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: palette.bronze },
            // 2 wide: the gold over bronze alone is a change of 3:1 at best; the wider band is gold over the panel.
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: palette.gold, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: palette.error, borderWidth: 1 },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 2 },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: withOpacity(palette.bronze, 0.4) },
            '&.MuiInputBase-multiline': { padding: 14 },
          },
          input: {
            padding: 14,
            // The vendor forms, as the field's own styles use: a plain ::placeholder rule trips the
            // stylis prefixer of the right-to-left style cache.
            '&::-webkit-input-placeholder': { color: palette.muted, opacity: 1 },
            '&::-moz-placeholder': { color: palette.muted, opacity: 1 },
            '.MuiInputBase-multiline &': { padding: 0 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { color: palette.muted, fontSize: rem(14) },
          // Raised onto the border by a share of its own size (9 px at the usual text size), so a
          // larger text keeps it on the border instead of sinking onto the value.
          shrink: { '&.MuiInputLabel-outlined': { transform: 'translate(14px, -0.6429em) scale(0.75)' } },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'default' },
        styleOverrides: {
          root: {
            backgroundColor: palette.black,
            backgroundImage: 'none',
            color: palette.ink,
            boxShadow: 'none',
            // Icon buttons without a colour of their own take the bar's ink; a disabled one keeps MUI's disabled look.
            '& .MuiIconButton-root:not([class*="MuiIconButton-color"]):not(.Mui-disabled)': { color: 'inherit' },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: { height: 84, backgroundColor: palette.black, backgroundImage: 'none' },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: palette.muted,
            '&.Mui-selected': { color: palette.gold },
          },
          label: {
            fontFamily,
            fontSize: rem(11),
            fontWeight: 500,
            color: palette.ink,
            '&.Mui-selected': { fontSize: rem(11), fontWeight: 800, color: palette.gold },
          },
        },
      },
      // A row runs from edge to edge of its list (a sheet, a tab), whose box cuts off what lies
      // outside it: its ring is drawn just inside the row.
      MuiListItemButton: { styleOverrides: { root: insetFocusRing } },
      MuiListItemIcon: {
        styleOverrides: { root: { color: palette.gold } },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            borderRadius: 10,
            border: `1px solid ${withOpacity(palette.bronze, 0.45)}`,
            variants: [
              {
                props: { variant: 'filled', color: 'default' },
                style: {
                  backgroundColor: palette.raised,
                  color: palette.ink,
                  '&.MuiChip-clickable:hover, &.Mui-focusVisible': {
                    backgroundColor: palette.raised,
                    backgroundImage: `linear-gradient(${withOpacity(palette.ink, 0.08)}, ${withOpacity(palette.ink, 0.08)})`,
                  },
                },
              },
            ],
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: palette.raised, color: palette.ink, fontFamily },
        },
      },
      MuiPaper: {
        // No lighter tint on raised surfaces: each surface has its own colour.
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
      MuiDrawer: {
        styleOverrides: { paper: { backgroundColor: palette.panel, backgroundImage: 'none' } },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: palette.raised, backgroundImage: 'none' } },
      },
    },
  });
}

let theme: Theme | undefined;

/** The app's one theme: dark, gold on near-black, Vazirmatn, right to left. Every call returns the same object. */
export function fixoraTheme(): Theme {
  theme ??= build();
  return theme;
}
