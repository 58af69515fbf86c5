import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { imagePicker } from '../../platform/image-picker/image-picker';
import type { ImageSource, PickOptions } from '../../platform/image-picker/picker';
import type { PickedImage } from '../../platform/image-picker/picked-image';
import Typography from '@mui/material/Typography';
import { useRoute, useSheetTitleId, type NavigationStack } from '../../platform/navigation';
import { visuallyHidden } from '../visually-hidden';
import { palette } from '../palette';

/** The largest photo accepted, in bytes (8 MiB); a file of exactly this size passes. */
export const maxImageBytes = 8 * 1024 * 1024;

export const imageTooLargeText = 'حجم تصویر حداکثر ۸ مگابایت است.';

/** The source sheet's name, read but not shown: its two entries say what it is for. */
const sourceTitle = 'افزودن عکس';

/** What every photo is asked to be: the size check and the upload apply to this result. */
export const pickOptions: PickOptions = { maxWidth: 2400, quality: 90, preferRear: true, fullMetadata: false };

/**
 * Asks for a source, picks one image and refuses one over the size limit (with a snack bar,
 * if the calling screen is still shown). Undefined when the user backs out at any point.
 * A failure of the picker itself (a refused permission) reaches the caller.
 */
export async function chooseImage(nav: Pick<NavigationStack, 'push' | 'showSnack' | 'routes'>): Promise<PickedImage | undefined> {
  // The caller is the route on top now, when the user has just tapped it.
  const caller = nav.routes().at(-1);
  const source = await nav.push<ImageSource>({ kind: 'sheet', render: () => <SourceSheet /> });
  if (source === undefined) return undefined;
  const image = await imagePicker().pick(source, pickOptions);
  if (image === undefined) return undefined;
  if (image.length <= maxImageBytes) return image;
  if (caller === undefined || caller.active) nav.showSnack(imageTooLargeText);
  return undefined;
}

/** The sheet of the two sources, named for assistive technology; the focus opens on the first. */
function SourceSheet() {
  const route = useRoute<ImageSource>();
  const titleId = useSheetTitleId();
  const entries = [
    { source: 'gallery', icon: <PhotoLibraryOutlined />, text: 'انتخاب از گالری' },
    { source: 'camera', icon: <PhotoCameraOutlined />, text: 'گرفتن عکس' },
  ] as const;
  return (
    <>
      <Typography component="h2" id={titleId} sx={visuallyHidden}>
        {sourceTitle}
      </Typography>
      <List sx={{ py: 1 }}>
        {entries.map(({ source, icon, text }, index) => (
          <li key={source}>
            <ListItemButton autoFocus={index === 0} data-testid={`image-source-${source}`} onClick={() => route.close(source)}>
              <ListItemIcon sx={{ color: palette.gold }}>{icon}</ListItemIcon>
              <ListItemText primary={text} />
            </ListItemButton>
          </li>
        ))}
      </List>
    </>
  );
}
