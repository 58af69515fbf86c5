import IconButton from '@mui/material/IconButton';
import Refresh from '@mui/icons-material/Refresh';
import { Tip } from '../ui/Tip';

/** The app bar's refresh button of the shell's tabs. */
export function RefreshAction({ onRefresh }: { onRefresh: () => void }) {
  return (
    <Tip title="به‌روزرسانی">
      <IconButton onClick={onRefresh}>
        <Refresh sx={{ fontSize: 24 }} />
      </IconButton>
    </Tip>
  );
}
