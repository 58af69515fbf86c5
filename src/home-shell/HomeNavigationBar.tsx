import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { fa } from '../base/digits';
import { goldGradient, palette, withOpacity } from '../ui/palette';
import { insetFocusRing } from '../ui/focus-ring';
import { rem } from '../ui/rem';
import type { IconComponent } from '../ui/service-icon';

export const navigationBarHeight = 84;

/** What the orders destination's badge says to assistive technology, after the count. */
export const changedCountText = 'درخواست با وضعیت تغییرکرده';

const destinations: ReadonlyArray<readonly [string, IconComponent]> = [
  ['خانه', HomeOutlined],
  ['سفارش‌ها', ReceiptLongOutlined],
  ['پروفایل', PersonOutlineOutlined],
  ['بیشتر', MoreHoriz],
];

/** The orders destination's index, which carries the count of changed requests. */
const ordersIndex = 1;

function DestinationIcon({ icon: Icon, selected }: { icon: IconComponent; selected: boolean }) {
  return (
    <Box sx={{ gridArea: 'icon', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Icon sx={{ fontSize: 24 }} />
      {/* Kept, unseen, under every icon so the labels stay level when the selection moves. */}
      <Box
        sx={{ mt: '5px', width: 34, height: 2, borderRadius: '2px', background: selected ? goldGradient : 'transparent' }}
        data-selected-bar={selected || undefined}
      />
    </Box>
  );
}

/**
 * The count of changed requests, drawn on the icon's corner but coming after the label in the
 * page, so that what is seen ("سفارش‌ها" and "۱") reads in the same order as the button's name.
 */
function ChangedCount({ count }: { count: number }) {
  return (
    <Box
      component="span"
      data-testid="orders-changed-badge"
      sx={{
        gridArea: 'icon',
        alignSelf: 'start',
        justifySelf: 'center',
        // Its centre on the icon's top right corner (half the 24 px icon across, half its own
        // height up) in either reading direction: "@noflip" keeps the right-to-left pass off it.
        transform: '/* @noflip */ translate(12px, -50%)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        fontWeight: 700,
        // Sized by its text, so the count stays inside the badge at any text size; it grows less
        // than the labels, so that it never hides the icon under it.
        fontSize: `clamp(11px, ${rem(11)}, 15px)`,
        lineHeight: 1,
        minWidth: '1.7em',
        height: '1.7em',
        px: '0.4em',
        borderRadius: '0.85em',
      }}
    >
      {fa(count)}
    </Box>
  );
}

/**
 * Icon and badge share the top cell, the label has a line of its own under them; the label's box
 * gives way to its text and the count. The four share the bar equally, except that none is
 * narrower than its label: on a narrow phone with large text "سفارش‌ها" is wider than a quarter
 * of the bar, and takes the room it needs from the shorter ones rather than running into its
 * neighbours. A label of several words wraps between them; a word is never cut.
 */
const stacked = {
  display: 'grid',
  gridTemplateAreas: '"icon" "label"',
  justifyItems: 'center',
  alignContent: 'center',
  flex: '1 1 0',
  minWidth: 'min-content',
  px: '6px',
  '& .MuiBottomNavigationAction-label': { display: 'contents' },
  '& [data-label]': { textAlign: 'center', whiteSpace: 'normal', overflowWrap: 'normal' },
  ...insetFocusRing,
} as const;

/** The shell's four destinations, home at the left end whatever the reading direction. */
export function HomeNavigationBar({ tab, onSelect, changed = 0 }: { tab: number; onSelect: (index: number) => void; changed?: number }) {
  return (
    <Box
      component="nav"
      sx={{
        flexShrink: 0,
        bgcolor: palette.black,
        borderTop: `1px solid ${withOpacity(palette.bronze, 0.45)}`,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {/* Laid out right to left in reverse order: home still at the left end, and the keyboard
          and screen readers meet the destinations in the reading order, from the right. */}
      {/* At least its usual height; taller when large text wraps a label onto a second line. */}
      <BottomNavigation
        showLabels
        value={tab}
        onChange={(_, index: number) => onSelect(index)}
        sx={{ height: 'auto', minHeight: navigationBarHeight }}
      >
        {destinations
          .map(([label, icon], index) => {
            const count = index === ordersIndex ? changed : 0;
            return (
              <BottomNavigationAction
                key={label}
                value={index}
                label={
                  <>
                    {/* The space keeps label and count two words for whatever reads the text. */}
                    <Box component="span" data-label="" sx={{ gridArea: 'label' }}>
                      {count > 0 ? `${label} ` : label}
                    </Box>
                    {count > 0 && <ChangedCount count={count} />}
                  </>
                }
                aria-label={count > 0 ? `${label}، ${fa(count)} ${changedCountText}` : label}
                aria-current={index === tab ? 'page' : undefined}
                icon={<DestinationIcon icon={icon} selected={index === tab} />}
                sx={stacked}
              />
            );
          })
          .reverse()}
      </BottomNavigation>
    </Box>
  );
}
