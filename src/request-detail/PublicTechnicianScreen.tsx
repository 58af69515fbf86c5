/*
 * Lays out a technician's public profile from the record it is given: a head panel with picture,
 * name, experience and rating, then the portfolio, then the finished jobs. It requests no profile
 * data itself; the client goes to the image components and to the photo page that a tap on a
 * portfolio picture opens. Fields are read through helpers that turn raw JSON values into text or
 * lists, so the layout works with plain strings and arrays.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import TaskAlt from '@mui/icons-material/TaskAlt';
import type { ApiClient, JsonMap } from '../api/client';
import { listOf, textOf } from '../api/records';
import { useNavigator } from '../platform/navigation';
import { fa, jalaliDate } from '../ui/format';
import { palette } from '../ui/palette';
import { textStyles } from '../ui/theme';
import { Panel } from '../ui/Panel';
import { RemoteImage } from '../ui/RemoteImage';
import { Screen } from '../ui/Screen';
import { SectionTitle } from '../ui/SectionTitle';
import { StatusPill } from '../ui/StatusPill';
import { ratingText } from './rating-text';
import { showPhoto } from '../ui/photos/show-photo';

export interface PublicTechnicianScreenProps {
  /** Used only to load the pictures. */
  client: ApiClient;
  /** The "technician" object of the request record, shown as it came. */
  technician: JsonMap;
}

/** The public profile of the technician assigned to a request: who he is, his portfolio, his finished jobs. */
export function PublicTechnicianScreen({ client, technician }: PublicTechnicianScreenProps) {
  // Needed for the portfolio pictures, each of which opens in a photo page through this navigator.
  const nav = useNavigator();
  // The record is untyped JSON, so both lists go through `listOf` before the code below maps over
  // them or reads a length.
  const portfolio = listOf(technician, 'portfolio');
  const jobs = listOf(technician, 'completed_jobs');
  // The badge text and its 'approved' status are constants and do not come from the record. The
  // two lists treat emptiness differently: without jobs a sentence takes the place of the list,
  // while an empty portfolio leaves its heading with nothing below. The list keys are positions,
  // which is enough because the rows keep no state of their own and are shown in the record's
  // order. A job without a completion time keeps its row and shows a dash.
  return (
    <Screen title="متخصص شما">
      <Box sx={{ padding: '20px' }}>
        <Panel data-testid="technician-profile">
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <RemoteImage client={client} url={textOf(technician.avatar)} width={100} height={100} />
            <Typography variant={textStyles.titleLarge} component="h2" sx={{ mt: '16px' }}>
              {textOf(technician.name)}
            </Typography>
            <Box sx={{ mt: '8px' }}>
              <StatusPill label="تکنسین تأییدشده" status="approved" />
            </Box>
            <Typography sx={{ mt: '12px' }} data-testid="technician-experience">
              {`${fa(technician.experience_years)} سال سابقه · ${ratingText(technician.rating)}`}
            </Typography>
            <Typography sx={{ mt: '16px' }}>{textOf(technician.bio)}</Typography>
            <Typography sx={{ mt: '8px', color: palette.muted }}>{`محدوده فعالیت: ${textOf(technician.service_area)}`}</Typography>
          </Box>
        </Panel>
        <SectionTitle title="نمونه‌کارها" />
        {portfolio.map((item, index) => {
          // The card's thumbnail and the photo page opened by the tap use this same address, so
          // the tap shows the picture that was pressed. The button holds nothing but the picture,
          // which has no words, so the item's title serves as its accessible label.
          const image = textOf(item.image);
          return (
            <Panel key={index} sx={{ mb: '12px' }} data-testid="portfolio-card">
              <ButtonBase
                aria-label={textOf(item.title)}
                onClick={() => void showPhoto(nav, client, image)}
                sx={{ display: 'block', width: '100%', borderRadius: '14px' }}
              >
                <RemoteImage client={client} url={image} width="100%" height={170} />
              </ButtonBase>
              <Typography variant={textStyles.titleMedium} component="h3" sx={{ mt: '12px' }}>
                {textOf(item.title)}
              </Typography>
              <Typography>{textOf(item.description)}</Typography>
            </Panel>
          );
        })}
        <SectionTitle title="کارهای تکمیل‌شده در تاسیساتی فیکسورا" />
        {jobs.length === 0 && <Typography sx={{ color: palette.muted }}>هنوز کاری در پلتفرم تکمیل نشده است.</Typography>}
        {jobs.length > 0 && (
          <List disablePadding>
            {jobs.map((job, index) => (
              <ListItem key={index} data-testid="completed-job">
                <ListItemIcon>
                  <TaskAlt sx={{ color: palette.gold }} />
                </ListItemIcon>
                <ListItemText primary={textOf(job.service__name)} secondary={jalaliDate(job.completed_at)} />
              </ListItem>
            ))}
          </List>
        )}
      </Box>
    </Screen>
  );
}
