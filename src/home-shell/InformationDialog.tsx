/*
 * Puts a title and a text into the shared message dialog, whose one button takes the focus and
 * closes the current route without a result.
 */
import Button from '@mui/material/Button';
import { useRoute } from '../platform/navigation';
import { MessageDialog } from '../ui/MessageDialog';

/** A short message with one close button. */
export function InformationDialog({ title, text }: { title: string; text: string }) {
  const route = useRoute();
  return (
    <MessageDialog
      title={title}
      text={text}
      actions={
        <Button variant="text" autoFocus onClick={() => route.close()}>
          بستن
        </Button>
      }
    />
  );
}
