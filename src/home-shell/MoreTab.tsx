/*
 * Lays out the brand, a fixed paragraph and a list of tappable rows. The rows come from one local
 * table of label, icon and action, which the markup maps over, so the component itself knows
 * nothing of navigation: each tap runs a callback handed in by HomeShell. It keeps no state, which
 * suits a tab that is built afresh whenever it shows.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { Fragment } from 'react';
import { BrandLockup } from '../brand/BrandLockup';
import type { IconComponent } from '../ui/service-icon';
import { palette } from '../ui/palette';
import { Panel } from '../ui/Panel';

export interface MoreTabProps {
  /**
   * HomeShell answers this by selecting tab 0, which also starts a new load of the request list.
   */
  onServices: () => void;
  onCities: () => void;
  onContact: () => void;
}

/** A short page about the service with its three entries. */
export function MoreTab({ onServices, onCities, onContact }: MoreTabProps) {
  // The order here is the order on screen. The label doubles as the React key, so no two rows may
  // share one.
  const rows: ReadonlyArray<readonly [string, IconComponent, () => void]> = [
    ['خدمات تحت پوشش', HandymanOutlined, onServices],
    ['شهرهای تحت پوشش', LocationOnOutlined, onCities],
    ['تماس با پشتیبانی', PhoneOutlined, onContact],
  ];
  // A divider goes before each row except the first, so three rows get two. It is rendered as li
  // because the list's direct children must be list items.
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
          {rows.map(([label, Icon, onTap], index) => (
            <Fragment key={label}>
              {index > 0 && <Divider component="li" />}
              <li>
                <ListItemButton onClick={onTap}>
                  <ListItemIcon>
                    <Icon sx={{ fontSize: 24 }} />
                  </ListItemIcon>
                  <ListItemText primary={label} />
                  <ChevronLeft sx={{ fontSize: 24, color: palette.gold }} />
                </ListItemButton>
              </li>
            </Fragment>
          ))}
        </List>
      </Panel>
    </Box>
  );
}
