/*
 * Draws the parts of a service request as separate panels: summary, technician, completion prompt,
 * feedback and history. None of them keeps state; they read loosely typed JSON through the record
 * helpers, so fresh data arrives only as new props. The summary and the technician card also
 * navigate, and they take the API client because their images and the views they open need it. The
 * completion panel just reports the tap to its caller. Which panels appear, and in what order, is
 * up to the screen that uses them.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import type { ApiClient, JsonMap } from '../api/client';
import { listOf, mapOf, textOf } from '../api/records';
import { useNavigator } from '../platform/navigation';
import { BusyButton } from '../ui/BusyButton';
import { fa, jalaliDate } from '../ui/format';
import { palette } from '../ui/palette';
import { textStyles } from '../ui/theme';
import { Panel } from '../ui/Panel';
import { RemoteImage } from '../ui/RemoteImage';
import { SectionTitle } from '../ui/SectionTitle';
import type { IconComponent } from '../ui/service-icon';
import { StatusPill } from '../ui/StatusPill';
import { PublicTechnicianScreen } from './PublicTechnicianScreen';
import { showPhoto } from '../ui/photos/show-photo';
import { insetFocusRing } from '../ui/focus-ring';
import { rem } from '../ui/rem';
import { visuallyHidden } from '../ui/visually-hidden';

// The blocks of the request detail screen, each built from the record as it was loaded.

function Info({ icon: Icon, text }: { icon: IconComponent; text: string }) {
  // A flex child does not shrink below its content by default, so `minWidth: 0` lets a long
  // address wrap inside the row, while `flexShrink: 0` keeps the icon at its full size.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', mb: '10px' }}>
      <Icon sx={{ fontSize: 19, color: palette.muted, mt: '2px', flexShrink: 0 }} />
      <Typography sx={{ flex: 1, minWidth: 0 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The service and the city are nested records that may be absent, hence the optional chaining
 * before their names are read. The title is cut after two lines, while the description is shown
 * whole and keeps its line breaks through `pre-line`. A request without a scheduled time still
 * gets its calendar row, with a dash for the date.
 */
export function SummaryPanel({ record, client }: { record: JsonMap; client: ApiClient }) {
  const nav = useNavigator();
  // With no photos the whole row is left out, so its top margin leaves no gap at the end of the
  // panel.
  const photos = listOf(record, 'photos');
  return (
    <Panel data-testid="request-summary">
      {/* With large text the pill moves under the title, which then has the width for its two lines. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', justifyContent: 'space-between', gap: '10px' }}>
        <Typography
          variant={textStyles.titleLarge}
          component="h2"
          sx={{ flex: '1 1 7rem', minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {textOf(mapOf(record.service)?.name)}
        </Typography>
        <StatusPill label={textOf(record.status_label)} status={textOf(record.status)} data-testid="request-status" />
      </Box>
      <Typography sx={{ mt: '18px', whiteSpace: 'pre-line' }} data-testid="request-description">
        {textOf(record.description)}
      </Typography>
      <Divider sx={{ my: '14.5px', borderColor: palette.bronze }} />
      <Info icon={LocationOnOutlined} text={`${textOf(mapOf(record.city)?.name)}؛ ${textOf(record.address)}`} />
      <Info icon={CalendarTodayOutlined} text={jalaliDate(record.scheduled_at)} />
      {photos.length > 0 && (
        <Box sx={{ mt: '16px', display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
          {photos.map((photo, index) => {
            // One address serves both the thumbnail and the view opened by a tap. The spoken label
            // counts from one, so the photo at index 0 is announced as number ۱.
            const image = textOf(photo.image);
            return (
              <ButtonBase
                key={index}
                aria-label={`تصویر ${fa(index + 1)}`}
                data-testid="request-photo"
                onClick={() => void showPhoto(nav, client, image)}
                sx={{ borderRadius: '14px' }}
              >
                <RemoteImage client={client} url={image} width={90} height={90} />
              </ButtonBase>
            );
          })}
        </Box>
      )}
    </Panel>
  );
}

/**
 * Takes the technician's record as already loaded with the request and fetches nothing but the
 * avatar through `client`.
 */
export function TechnicianCard({ technician, client }: { technician: JsonMap; client: ApiClient }) {
  const nav = useNavigator();
  // The pushed page receives the same record the card shows. Its `render` closure holds on to the
  // technician of the render that was tapped, so a later reload of the request does not pass a new
  // record to a page already open.
  const open = () => void nav.push({ kind: 'page', render: () => <PublicTechnicianScreen client={client} technician={technician} /> });
  // A browser centres the text of a button, so `textAlign: 'start'` is needed to align the lines
  // with the reading direction. The full width makes the empty area beside the text respond as
  // well.
  return (
    // The whole card is the tap target, so its padding sits inside the ripple.
    <Panel padding={0} data-testid="technician-card">
      {/* Its ring inside the card's rounded frame, which cuts off what lies outside it. */}
      <ButtonBase
        onClick={open}
        sx={{
          width: '100%',
          padding: '18px',
          display: 'flex',
          alignItems: 'center',
          gap: '14px',
          textAlign: 'start',
          borderRadius: '20px',
          ...insetFocusRing,
        }}
      >
        <RemoteImage client={client} url={textOf(technician.avatar)} width={64} height={64} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography sx={{ fontSize: rem(11), lineHeight: 1.7, color: palette.muted }}>متخصص شما</Typography>
          <Typography variant={textStyles.titleMedium} component="p">
            {textOf(technician.name)}
          </Typography>
          <Typography sx={{ fontSize: rem(11), lineHeight: 1.7, color: palette.gold }}>
            {`${fa(technician.experience_years)} سال سابقه · مشاهده پروفایل`}
          </Typography>
        </Box>
        <ChevronLeftRounded sx={{ color: palette.muted }} />
      </ButtonBase>
    </Panel>
  );
}

/**
 * The tap goes straight to `onConfirm`: the question put to the customer and the sending belong to
 * the caller. `busy` must come from there too, since this panel cannot tell whether an action is
 * running.
 */
export function CompletionPanel({ busy, onConfirm }: { busy: boolean; onConfirm: () => void }) {
  return (
    <Panel data-testid="completion-panel">
      <SectionTitle title="تکنسین پایان کار را اعلام کرده است" />
      <Typography>پس از بررسی نتیجه، پایان کار را تأیید کنید و نظر خودتان را بنویسید.</Typography>
      <BusyButton busy={busy} label="تأیید پایان کار" onPressed={onConfirm} sx={{ mt: '16px' }} data-testid="confirm-completion" />
    </Panel>
  );
}

/**
 * For a rating of 4 the line's text content is "★ ۴ از ۵": the hidden character supplies the star,
 * the drawn icon adds no text, and the space at the start of the template separates the two. The
 * comment below keeps the customer's line breaks.
 */
export function FeedbackView({ feedback }: { feedback: JsonMap }) {
  return (
    <Panel data-testid="feedback-view">
      <SectionTitle title="بازخورد مشتری" />
      <Typography sx={{ color: '#DBA029' }} data-testid="feedback-rating">
        {/* The app's font has no star: the star is drawn, and the character stays for reading. */}
        <Box component="span" sx={visuallyHidden}>
          ★
        </Box>
        <StarRounded aria-hidden sx={{ fontSize: '1.2em', verticalAlign: '-0.2em' }} />
        {` ${fa(feedback.rating)} از ۵`}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-line' }} data-testid="feedback-comment-text">
        {textOf(feedback.comment)}
      </Typography>
    </Panel>
  );
}

/**
 * `reverse` changes an array in place, so the events are copied first; reversing the prop itself
 * would alter the loaded record and flip the order again on the next render. Events A, B come out
 * as B, A. A new event shifts the index keys of the rows below it, which is harmless as long as
 * the rows hold no state.
 */
export function HistoryPanel({ events }: { events: readonly JsonMap[] }) {
  return (
    <Panel data-testid="request-history">
      <SectionTitle title="مسیر درخواست" />
      {/* Newest first: the server lists the events oldest first. */}
      {[...events].reverse().map((event, index) => (
        <Box key={index} data-testid="history-event" sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', mb: '16px' }}>
          <Box sx={{ width: 9, height: 9, mt: '6px', borderRadius: '50%', bgcolor: palette.gold, flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <Typography>{textOf(event.description)}</Typography>
            <Typography variant={textStyles.bodySmall}>{jalaliDate(event.created_at)}</Typography>
          </Box>
        </Box>
      ))}
    </Panel>
  );
}
