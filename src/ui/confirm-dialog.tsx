import Button from '@mui/material/Button';
import { useRoute, type Navigator } from '../platform/navigation';
import { MessageDialog } from './MessageDialog';

function ConfirmBody({ title, message }: { title: string; message: string }) {
  const route = useRoute<boolean>();
  return (
    <MessageDialog
      title={title}
      text={message}
      actions={
        <>
          {/* The keyboard starts on the answer that changes nothing. */}
          <Button variant="text" autoFocus onClick={() => route.close(false)}>
            بازگشت
          </Button>
          <Button variant="text" onClick={() => route.close(true)}>
            تأیید
          </Button>
        </>
      }
    />
  );
}

/** Asks a yes/no question; true only when the user chose "تأیید", so any dismissal counts as no. */
export async function confirmDialog(nav: Pick<Navigator, 'push'>, title: string, message: string): Promise<boolean> {
  const answer = await nav.push<boolean>({ kind: 'dialog', render: () => <ConfirmBody title={title} message={message} /> });
  // The strict comparison turns a route closed without a value into false.
  return answer === true;
}
