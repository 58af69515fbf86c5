import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import { createElement } from 'react';
import type { JsonMap } from '../api/json';
import { intOf, textOf } from '../api/records';
import { rem } from '../ui/rem';
import { useRoute, useSheetTitleId } from '../platform/navigation';
import { palette } from '../ui/palette';
import { serviceIcon } from '../ui/service-icon';

/**
 * The bottom sheet in which the user picks one service of a group; closes with its id. It is
 * named by its title and opens with the focus on the first service; the chevrons point the way
 * of reading, as the more tab's do.
 */
export function ServicePickerSheet({ title, services }: { title: string; services: readonly JsonMap[] }) {
  const route = useRoute<number>();
  const titleId = useSheetTitleId();
  return (
    <Box sx={{ maxHeight: '70dvh', display: 'flex', flexDirection: 'column' }} data-testid="service-picker">
      <Typography component="h2" id={titleId} sx={{ padding: '16px', fontSize: rem(18), fontWeight: 800, flexShrink: 0 }}>
        {title}
      </Typography>
      <List disablePadding sx={{ overflowY: 'auto', minHeight: 0 }}>
        {services.map((service, index) => {
          const icon = serviceIcon(typeof service.icon === 'string' ? service.icon : null);
          const id = intOf(service.id);
          return (
            <li key={id ?? `at-${index}`}>
              <ListItemButton autoFocus={index === 0} onClick={() => route.close(id)}>
                <ListItemIcon>{createElement(icon, { sx: { fontSize: 24, color: palette.gold } })}</ListItemIcon>
                <ListItemText primary={textOf(service.name)} />
                <ChevronLeft sx={{ fontSize: 24, color: palette.gold }} />
              </ListItemButton>
            </li>
          );
        })}
      </List>
      <Box sx={{ height: 8, flexShrink: 0 }} />
    </Box>
  );
}
