import { useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';

// The modal pieces of the stack, loaded apart from the first screen (see modal-loader.ts).

// On a narrow phone a dialog keeps 16 px from the edges instead of 32, so its content (a calendar
// of seven columns) has 288 px on a 320 px screen.
const narrowPaper = { '@media (max-width: 399.95px)': { margin: '16px', maxWidth: 'calc(100% - 32px)', maxHeight: 'calc(100% - 32px)' } };

/**
 * A dialog takes no tap until it has finished appearing: the second tap of a quick double tap on
 * the button that opened it would otherwise answer it (or dismiss it) unseen.
 */
export function DialogRoute({ zIndex, onClose, children }: { zIndex: number; onClose: () => void; children: ReactNode }) {
  const [entered, setEntered] = useState(false);
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        if (entered || reason !== 'backdropClick') onClose();
      }}
      sx={{ zIndex }}
      data-opening={entered ? undefined : ''}
      slotProps={{
        transition: { onEntered: () => setEntered(true) },
        // A tap on the paper meanwhile falls to the backdrop, which ignores it.
        paper: { sx: entered ? narrowPaper : { ...narrowPaper, pointerEvents: 'none' } },
      }}
    >
      {children}
    </Dialog>
  );
}

/**
 * A bottom sheet, a modal dialog to assistive technology as well, named by the element of its
 * content that carries `titleId` (see `useSheetTitleId`).
 */
export function SheetRoute({ zIndex, titleId, onClose, children }: { zIndex: number; titleId: string; onClose: () => void; children: ReactNode }) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      sx={{ zIndex }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { paddingBottom: 'env(safe-area-inset-bottom)', maxWidth: 650, mx: 'auto' },
        },
      }}
    >
      {children}
    </Drawer>
  );
}

// A failure made of several server messages carries one per line; the snack bar keeps those breaks.
export function SnackBar({ text }: { text: string }) {
  return (
    <Snackbar
      open
      message={text}
      sx={{
        zIndex: 5000,
        bottom: 'calc(var(--fixora-snack-lift, 0px) + 24px + env(safe-area-inset-bottom))',
        '& .MuiSnackbarContent-message': { whiteSpace: 'pre-line' },
      }}
    />
  );
}
