import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { goldGradient, palette, withOpacity } from '../ui/palette';
import type { IconComponent } from '../ui/service-icon';

export const navigationBarHeight = 84;

const destinations: ReadonlyArray<readonly [string, IconComponent]> = [
  ['خانه', HomeOutlined],
  ['سفارش‌ها', ReceiptLongOutlined],
  ['پروفایل', PersonOutlineOutlined],
  ['بیشتر', MoreHoriz],
];

function DestinationIcon({ icon: Icon, selected }: { icon: IconComponent; selected: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Icon sx={{ fontSize: 24 }} />
      {/* Kept, unseen, under every icon so the labels stay level when the selection moves. */}
      <Box
        sx={{ mt: '5px', width: 34, height: 2, borderRadius: '2px', background: selected ? goldGradient : 'transparent' }}
        data-selected-bar={selected || undefined}
      />
    </Box>
  );
}

/** The shell's four destinations, home at the left end whatever the reading direction. */
export function HomeNavigationBar({ tab, onSelect }: { tab: number; onSelect: (index: number) => void }) {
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
      <BottomNavigation dir="ltr" showLabels value={tab} onChange={(_, index: number) => onSelect(index)}>
        {destinations.map(([label, icon], index) => (
          <BottomNavigationAction
            key={label}
            value={index}
            label={<span dir="rtl">{label}</span>}
            aria-label={label}
            icon={<DestinationIcon icon={icon} selected={index === tab} />}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
