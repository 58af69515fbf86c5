import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { BrandLockup } from '../brand/BrandLockup';
import type { IconComponent } from '../ui/service-icon';
import { palette } from '../ui/palette';
import { Panel } from '../ui/Panel';

export interface MoreTabProps {
  onServices: () => void;
  onCities: () => void;
  onContact: () => void;
}

/** A short page about the service with its three entries. */
export function MoreTab({ onServices, onCities, onContact }: MoreTabProps) {
  const rows: ReadonlyArray<readonly [string, IconComponent, () => void]> = [
    ['خدمات تحت پوشش', HandymanOutlined, onServices],
    ['شهرهای تحت پوشش', LocationOnOutlined, onCities],
    ['تماس با پشتیبانی', PhoneOutlined, onContact],
  ];
  return (
    <Box sx={{ padding: '18px' }} data-testid="more-tab">
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <BrandLockup compact={false} />
      </Box>
      <Box sx={{ height: 24 }} />
      <Panel>
        <Typography>تعمیرات و نصب تخصصی خدمات منزل. خدمات و شهرهای فعال توسط مدیر سامانه تعیین می‌شوند.</Typography>
      </Panel>
      <Box sx={{ height: 18 }} />
      <Panel>
        <List disablePadding>
          {/* The line between rows is the item's own border: a list holds only items. */}
          {rows.map(([label, Icon, onTap], index) => (
            <Box component="li" key={label} sx={index > 0 ? { borderTop: 'thin solid', borderColor: 'divider' } : undefined}>
              <ListItemButton onClick={onTap}>
                <ListItemIcon>
                  <Icon sx={{ fontSize: 24 }} />
                </ListItemIcon>
                <ListItemText primary={label} />
                <ChevronLeft sx={{ fontSize: 24, color: palette.gold }} />
              </ListItemButton>
            </Box>
          ))}
        </List>
      </Panel>
    </Box>
  );
}
