/*
 * Loads the technician's profile and shows the hub around it: a spinner, an error with a retry, an
 * invitation to apply, or the profile with its portfolio. The loaded profile is the one source for
 * the content, so edits, deletions and the submission do not patch it locally but load it again.
 * Editing the application and submitting it also run the shell's refresh, while portfolio changes
 * reload the profile alone. After each wait, the hub checks that it is still shown before it
 * reloads.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import Logout from '@mui/icons-material/Logout';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { useCallback, useEffect } from 'react';
import { isJsonMap, type JsonMap } from '../api/json';
import { intOf, listOf, paths, textOf } from '../api/records';
import type { AppSession } from '../api/session';
import { useSession } from '../api/use-session';
import { useIsShown, useNavigator } from '../platform/navigation';
import { showPhoto } from '../ui/photos/show-photo';
import { BusyButton } from '../ui/BusyButton';
import { confirmDialog } from '../ui/confirm-dialog';
import { EmptyState } from '../ui/EmptyState';
import { ErrorState } from '../ui/ErrorState';
import { lazyScreen } from '../ui/lazy-screen';
import { LazyPage } from '../ui/LazyPage';
import { Panel } from '../ui/Panel';
import { palette } from '../ui/palette';
import { PullToRefresh } from '../ui/PullToRefresh';
import { RemoteImage } from '../ui/RemoteImage';
import { SectionTitle } from '../ui/SectionTitle';
import { StatusPill } from '../ui/StatusPill';
import { useNewestLoad } from '../ui/use-newest-load';
import { useBusyAction } from '../ui/use-busy-action';
import { PortfolioCard } from './PortfolioCard';

// The forms are fetched the first time the technician opens them.
const TechnicianApplicationScreen = lazyScreen(() => import('./TechnicianApplicationScreen').then((module) => module.TechnicianApplicationScreen));
/**
 * A chunk of its own, so opening the application form does not fetch the portfolio editor.
 */
const PortfolioEditorScreen = lazyScreen(() => import('./PortfolioEditorScreen').then((module) => module.PortfolioEditorScreen));

export interface TechnicianHubProps {
  session: AppSession;
  /** The home shell's refresh, awaited after the hub's own reload. */
  onRefresh: () => Promise<void>;
}

/**
 * Anything but a string, including a missing user, counts as no status, which keeps the effect's
 * dependency below a plain comparable value.
 */
function statusOf(user: JsonMap | undefined): string | undefined {
  const status = user?.technician_status;
  return typeof status === 'string' ? status : undefined;
}

/** An empty answer, or JSON null, means that the user has no technician profile yet. */
function profileOf(answer: unknown): JsonMap | undefined {
  if (answer === undefined || answer === null) return undefined;
  // Throwing makes the load fail and brings up the error with its retry; returning undefined here
  // would invite an existing technician to apply again.
  if (!isJsonMap(answer)) throw new TypeError('The technician profile is not an object.');
  return answer;
}

function Gap({ size }: { size: number }) {
  // Without flex none, a column short of height could shrink the gap.
  return <Box sx={{ height: size, flex: 'none' }} />;
}

/** The technician's own area: the application, its review, the portfolio and the submission. */
export function TechnicianHub({ session, onRefresh }: TechnicianHubProps) {
  useSession(session);
  const nav = useNavigator();
  const isShown = useIsShown();
  // Deleting, submitting and signing out share this one runner. Submitting is the one that calls
  // showBusy, so the other two do not ask for the busy state while their dialog is open.
  const { busy: submitting, run } = useBusyAction();

  // Kept stable per session because the loader is built from it and the effect below depends on
  // the loader's start function; a new function on each render could set off load after load.
  const fetchProfile = useCallback(async () => profileOf(await session.api.send('GET', paths.technicianProfile)), [session]);
  // A reload keeps the profile, or the failure, on screen until its own outcome replaces it.
  const { loaded, load, start: reload } = useNewestLoad(fetchProfile, isShown);

  const refresh = useCallback(async (): Promise<void> => {
    // The order matters: the hub's own profile comes first, and if this load rejects, the shell's
    // refresh is not started.
    await load();
    await onRefresh();
  }, [load, onRefresh]);

  // The profile is loaded on creation, and again only when the user's technician status changes
  // (after a shell refresh, say); any other change of the session keeps it as it is.
  const status = statusOf(session.user);
  // The effect does not read status; it is listed purely as a trigger. When a shell refresh turns
  // "pending" into "approved", the profile is fetched again, while a session change that leaves
  // the status alone fetches nothing.
  useEffect(() => reload(), [status, reload]);

  const edit = async (profile: JsonMap | undefined) => {
    await nav.push({
      kind: 'page',
      // The form keeps the profile it was opened with, so a reload of the hub underneath does not
      // change it.
      render: () => (
        <LazyPage>
          <TechnicianApplicationScreen session={session} profile={profile} />
        </LazyPage>
      ),
    });
    // A failed reload shows in place of the content.
    if (isShown()) await refresh().catch(() => undefined);
  };

  const editItem = async (item: JsonMap | undefined) => {
    await nav.push({
      kind: 'page',
      render: () => (
        <LazyPage>
          <PortfolioEditorScreen session={session} item={item} />
        </LazyPage>
      ),
    });
    // The portfolio is part of the profile, so loading that again is enough. It happens whether or
    // not the editor saved, since the result of the push is not looked at.
    if (isShown()) reload();
  };

  const deleteItem = (item: JsonMap) =>
    run(async () => {
      // The question is asked inside run, so the dialog and the deletion form one action;
      // declining ends it with no request and no reload.
      if (!(await confirmDialog(nav, 'حذف نمونه‌کار', 'این نمونه‌کار حذف شود؟'))) return;
      await session.api.send('DELETE', paths.portfolioItem(intOf(item.id) ?? Number.NaN));
      if (isShown()) reload();
    });

  const submit = () =>
    run(async (showBusy) => {
      // Called before the request, as no dialog comes first: the button shows its busy state and
      // the delete buttons are disabled meanwhile.
      showBusy();
      await session.api.send('POST', paths.technicianSubmit);
      // Submitting concerns the user's status as well as the profile, so the shell is refreshed
      // too. Unlike in edit, a failure here is passed on to run.
      if (isShown()) await refresh();
    });

  const signOut = () =>
    run(async () => {
      if (!(await confirmDialog(nav, 'خروج از حساب', 'از حساب همکاری خود خارج می‌شوید؟'))) return;
      // No reload follows, because the hub's content belongs to the session that ends here.
      await session.logout();
    });

  if (loaded.state === 'failed') {
    return (
      <Box data-testid="technician-hub">
        <ErrorState error={loaded.error} onRetry={reload} data-testid="technician-hub-error" />
      </Box>
    );
  }
  if (loaded.state === 'pending') {
    return (
      <Box sx={{ height: '100%', minHeight: 240, display: 'grid', placeItems: 'center' }} data-testid="technician-hub">
        <CircularProgress aria-label="در حال بارگذاری" data-testid="technician-hub-progress" />
      </Box>
    );
  }

  // Past the two returns above the load has succeeded, so undefined now means one thing: the user
  // has no profile yet.
  const profile = loaded.value;
  return (
    <PullToRefresh onRefresh={refresh} data-testid="technician-hub">
      <Box sx={{ p: '22px', display: 'flex', flexDirection: 'column' }}>
        {profile === undefined ? (
          <EmptyState
            icon={EngineeringOutlined}
            title="به جمع متخصص‌ها بپیوندید"
            text="اطلاعات هویتی، تخصص‌ها و نمونه‌کارها را ثبت کنید. پس از بررسی مدیر، دریافت کار فعال می‌شود."
            action={
              <Button variant="contained" onClick={() => void edit(undefined)} data-testid="technician-start">
                شروع ثبت‌نام تکنسین
              </Button>
            }
            data-testid="technician-invitation"
          />
        ) : (
          <ProfileContent
            profile={profile}
            session={session}
            submitting={submitting}
            onEdit={() => void edit(profile)}
            onAdd={() => void editItem(undefined)}
            onEditItem={(item) => void editItem(item)}
            onDeleteItem={(item) => void deleteItem(item)}
            onPhoto={(url) => void showPhoto(nav, session.api, url)}
            onSubmit={() => void submit()}
          />
        )}
        <Gap size={24} />
        <Button
          variant="outlined"
          startIcon={<Logout />}
          onClick={() => void signOut()}
          sx={{ color: palette.error }}
          data-testid="technician-sign-out"
        >
          خروج از حساب
        </Button>
      </Box>
    </PullToRefresh>
  );
}

/**
 * The content gets callbacks and no navigator; requests, dialogs and the checks after them stay in
 * the hub.
 */
interface ProfileContentProps {
  profile: JsonMap;
  session: AppSession;
  submitting: boolean;
  onEdit: () => void;
  onAdd: () => void;
  onEditItem: (item: JsonMap) => void;
  onDeleteItem: (item: JsonMap) => void;
  onPhoto: (url: string) => void;
  onSubmit: () => void;
}

function ProfileContent({ profile, session, submitting, onEdit, onAdd, onEditItem, onDeleteItem, onPhoto, onSubmit }: ProfileContentProps) {
  const status = textOf(profile.status);
  // The status picks the parts below. A draft can be submitted; a rejected profile shows its
  // reason and can be submitted again; a pending one shows a notice; an approved one has neither
  // notice nor submit button. Pending and approved share the edit label that speaks of the
  // introduction alone. An unknown status gets the general edit label and no submit button.
  const underReview = status === 'pending' || status === 'approved';
  // The trim removes the joining space when one part is empty, and leaves an empty string when
  // both are.
  const name = `${textOf(profile.first_name)} ${textOf(profile.last_name)}`.trim();
  const bio = textOf(profile.bio);
  // Read from the profile on each render, so a reloaded profile brings its new list with it. Items
  // are keyed by id; one without a readable id falls back to its position, such as "at-2" for the
  // third.
  const portfolio = listOf(profile, 'portfolio');
  return (
    <>
      <Panel data-testid="technician-profile">
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <RemoteImage client={session.api} url={textOf(profile.avatar)} width={88} height={88} data-testid="technician-avatar" />
          <Gap size={14} />
          <Typography variant="h5" component="h2" sx={{ overflowWrap: 'anywhere' }} data-testid="technician-name">
            {name}
          </Typography>
          <Gap size={8} />
          <StatusPill label={textOf(profile.status_label)} status={status} data-testid="technician-status" />
          <Gap size={16} />
          {bio !== '' && (
            <>
              <Typography sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }} data-testid="technician-bio">
                {bio}
              </Typography>
              <Gap size={16} />
            </>
          )}
          <Button variant="outlined" startIcon={<EditOutlined />} onClick={onEdit} data-testid="technician-edit">
            {underReview ? 'ویرایش معرفی و سابقه' : 'ویرایش پرونده'}
          </Button>
        </Box>
      </Panel>
      <Gap size={18} />
      {status === 'rejected' && (
        <>
          <Panel data-testid="technician-rejection">
            <SectionTitle title="پرونده نیاز به اصلاح دارد" />
            <Typography sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{textOf(profile.rejection_reason)}</Typography>
          </Panel>
          <Gap size={18} />
        </>
      )}
      {status === 'pending' && (
        <>
          <Panel data-testid="technician-pending">
            <Typography>پرونده شما برای بررسی ارسال شده است. پس از تأیید مدیر، کارهای ارجاعی در اپ نمایش داده می‌شوند.</Typography>
          </Panel>
          <Gap size={18} />
        </>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <SectionTitle title="نمونه‌کارهای من" />
        <Button variant="text" startIcon={<Add sx={{ fontSize: 18 }} />} onClick={onAdd} data-testid="portfolio-add">
          افزودن
        </Button>
      </Box>
      {portfolio.length === 0 && (
        <EmptyState
          icon={PhotoLibraryOutlined}
          title="اولین نمونه‌کار"
          text="حداقل یک نمونه‌کار برای ارسال پرونده ثبت کنید."
          data-testid="portfolio-empty"
        />
      )}
      {portfolio.map((item, index) => (
        <PortfolioCard
          key={intOf(item.id) ?? `at-${index}`}
          item={item}
          client={session.api}
          deleteDisabled={submitting}
          onPhoto={onPhoto}
          onEdit={() => onEditItem(item)}
          onDelete={() => onDeleteItem(item)}
        />
      ))}
      {(status === 'draft' || status === 'rejected') && (
        <>
          <Gap size={14} />
          <BusyButton busy={submitting} label="ارسال پرونده برای تأیید مدیر" onPressed={onSubmit} data-testid="technician-submit" />
        </>
      )}
    </>
  );
}
