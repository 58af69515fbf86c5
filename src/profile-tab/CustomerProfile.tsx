/*
 * Shows the customer's name and phone number, with one row that opens the account editor and one
 * that signs out. The name and phone come from the `user` prop, while the editor and the logout
 * work on `session`; the two can differ when a kept user is shown. Being offline disables the
 * editor row alone. Both actions go through the navigator: the editor as a pushed page, the
 * sign-out as a confirmation before the session is ended.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import Person from '@mui/icons-material/Person';
import type { JsonMap } from '../api/json';
import { textOf } from '../api/records';
import type { AppSession } from '../api/session';
import { useSession } from '../api/use-session';
import { useId } from 'react';
import { OfflineReason, useOffline } from '../ui/offline';
import { rem } from '../ui/rem';
import { useNavigator } from '../platform/navigation';
import { confirmDialog } from '../ui/confirm-dialog';
import { fa } from '../base/digits';
import { LazyPage } from '../ui/LazyPage';
import { palette } from '../ui/palette';
import { Panel } from '../ui/Panel';
import { textStyles } from '../ui/theme';
import { useBusyAction } from '../ui/use-busy-action';
import { AccountEditor } from './lazy-account-editor';

const accentGold = '#F3C85E';
const grey = '#AAA69B';
/**
 * Given to the sign-out row, its icon and its text separately: ListItemIcon sets a colour of its
 * own, which would win over one inherited from the row.
 */
const redAccent = '#FF5252';

/** The name the profile shows: first and last name, or a fixed title when both are blank. */
export function displayName(user: JsonMap | undefined): string {
  // With both names blank only the joining space is left, which the trim below turns into an empty
  // text. The trim serves that test alone: a blank first name with the last name "محمدی" returns "
  // محمدی", leading space included.
  const name = `${textOf(user?.first_name)} ${textOf(user?.last_name)}`;
  return name.trim() === '' ? 'حساب مشتری' : name;
}

/**
 * The profile tab: who is signed in (`user`, the session's or, without a connection at start,
 * the kept one), the account editor and sign-out.
 */
export function CustomerProfile({ session, user }: { session: AppSession; user: JsonMap | undefined }) {
  // The result is not used: what is shown comes from `user`, so the component that renders this
  // one decides whose name appears.
  useSession(session);
  const nav = useNavigator();
  // Changing the name needs the server; signing out does not wait for it.
  const offline = useOffline() !== undefined;
  // Ties the disabled row to the sentence that explains it. The row refers to this id only while
  // offline, because the element that carries it is rendered only then.
  const reasonId = useId();

  const openEditor = () => {
    // The editor gets the session, not the `user` shown here, and takes its starting names from
    // `session.user` when it opens.
    void nav.push({
      kind: 'page',
      // This `AccountEditor` comes through a dynamic import, so its code may not have arrived when
      // the page opens; hence the LazyPage around it.
      render: () => (
        <LazyPage>
          <AccountEditor session={session} />
        </LazyPage>
      ),
    });
  };

  const { run } = useBusyAction();
  // The question and the logout are one action for `run`: it ends when the dialog is declined or
  // the logout has settled, not when the dialog opens.
  const signOut = () =>
    run(async () => {
      // Without a yes the session stays untouched.
      if (!(await confirmDialog(nav, 'خروج از حساب', 'از حساب خود خارج می‌شوید؟'))) return;
      await session.logout();
    });

  // An undefined `user` still renders the whole profile, with the fixed title as its name. The
  // offline reason sits beside the editor button in the same list item, not inside it, so it is
  // not faded along with the disabled button.
  return (
    <Box sx={{ padding: '22px' }} data-testid="customer-profile">
      <Panel padding={18}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box
            sx={{
              width: 76,
              height: 76,
              borderRadius: '50%',
              bgcolor: palette.raised,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Person sx={{ fontSize: 48, color: accentGold }} />
          </Box>
          <Box sx={{ height: 16 }} />
          <Typography variant={textStyles.titleLarge} component="h2" sx={{ textAlign: 'center' }} data-testid="profile-name">
            {displayName(user)}
          </Typography>
          <Box sx={{ height: 6 }} />
          <Typography sx={{ color: grey }} data-testid="profile-phone">
            {fa(user?.phone)}
          </Typography>
        </Box>
      </Panel>
      <Box sx={{ height: 18 }} />
      <Panel padding={18}>
        <List disablePadding>
          <li>
            <ListItemButton disableGutters onClick={openEditor} disabled={offline} aria-describedby={offline ? reasonId : undefined}>
              <ListItemIcon>
                <ManageAccountsOutlined sx={{ fontSize: 24, color: accentGold }} />
              </ListItemIcon>
              <ListItemText primary="اطلاعات حساب" />
              <ChevronLeft sx={{ fontSize: 24, color: accentGold }} />
            </ListItemButton>
            {offline && <OfflineReason id={reasonId} />}
          </li>
          {/* The line between the rows is the item's own border: a list holds only items. */}
          <Box component="li" sx={{ borderTop: 'thin solid', borderColor: palette.bronze }}>
            <ListItemButton disableGutters onClick={() => void signOut()} sx={{ color: redAccent }}>
              <ListItemIcon sx={{ color: redAccent }}>
                <LogoutOutlined sx={{ fontSize: 24 }} />
              </ListItemIcon>
              <ListItemText primary="خروج از حساب" slotProps={{ primary: { sx: { color: redAccent } } }} />
            </ListItemButton>
          </Box>
        </List>
      </Panel>
      <Box sx={{ height: 26 }} />
      <Typography component="p" sx={{ textAlign: 'center', color: grey, fontSize: rem(12) }}>
        تاسیساتی فیکسورا
      </Typography>
      <Typography component="p" sx={{ textAlign: 'center', color: grey, fontSize: rem(12) }}>
        خدمات خانه و ساختمان
      </Typography>
    </Box>
  );
}
