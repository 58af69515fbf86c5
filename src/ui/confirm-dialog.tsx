import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useRoute, type Navigator } from '../platform/navigation';

function ConfirmBody({ title, message }: { title: string; message: string }) {
  const route = useRoute<boolean>();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => route.close(false)}>
          بازگشت
        </Button>
        <Button variant="text" onClick={() => route.close(true)}>
          تأیید
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks a yes/no question; true only when the user chose "تأیید", so any dismissal counts as no. */
export async function confirmDialog(nav: Pick<Navigator, 'push'>, title: string, message: string): Promise<boolean> {
  const answer = await nav.push<boolean>({ kind: 'dialog', render: () => <ConfirmBody title={title} message={message} /> });
  return answer === true;
}
