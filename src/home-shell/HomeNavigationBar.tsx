import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { fa } from '../base/digits';
import { goldGradient, palette, withOpacity } from '../ui/palette';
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

function DestinationIcon({ icon: Icon, selected, count }: { icon: IconComponent; selected: boolean; count: number }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Badge
        // No text while there is nothing to count: an invisible "۰" would still be part of the
        // button's text, apart from its name.
        badgeContent={count > 0 ? fa(count) : undefined}
        invisible={count === 0}
        color="primary"
        data-testid={count > 0 ? 'orders-changed-badge' : undefined}
        // Sized by its text, so the count stays inside the badge at any text size; it grows less
        // than the labels, so that it never hides the icon under it.
        sx={{
          '& .MuiBadge-badge': {
            fontWeight: 700,
            fontSize: `clamp(11px, ${rem(11)}, 15px)`,
            minWidth: '1.7em',
            height: '1.7em',
            px: '0.4em',
            borderRadius: '0.85em',
          },
        }}
      >
        <Icon sx={{ fontSize: 24 }} />
      </Badge>
      {/* Kept, unseen, under every icon so the labels stay level when the selection moves. */}
      <Box
        sx={{ mt: '5px', width: 34, height: 2, borderRadius: '2px', background: selected ? goldGradient : 'transparent' }}
        data-selected-bar={selected || undefined}
      />
    </Box>
  );
}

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
      <BottomNavigation showLabels value={tab} onChange={(_, index: number) => onSelect(index)}>
        {destinations
          .map(([label, icon], index) => {
            const count = index === ordersIndex ? changed : 0;
            return (
              <BottomNavigationAction
                key={label}
                value={index}
                label={label}
                aria-label={count > 0 ? `${label}، ${fa(count)} ${changedCountText}` : label}
                aria-current={index === tab ? 'page' : undefined}
                icon={<DestinationIcon icon={icon} selected={index === tab} count={count} />}
              />
            );
          })
          .reverse()}
      </BottomNavigation>
    </Box>
  );
}
