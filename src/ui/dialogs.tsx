// Awaited dialogs and bottom sheets, on the same stack as the pages, so that
// closing every page above the first also closes them.
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Button } from './button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import { pageStack, type OverlayFrameProps } from './page_stack';
import { schemeColors } from './theme';

export interface DialogOptions {
  /** False: backdrop, Escape and the back gesture do nothing (default true). */
  dismissible?: boolean;
  /** Stretch to the available width (for forms). */
  fullWidth?: boolean;
}

/**
 * Shows a dialog whose content `render` returns (DialogTitle, DialogContent,
 * DialogActions). Resolves with the value given to `close`; a dismissed dialog
 * answers undefined. `render` runs once: content that changes keeps its own state.
 */
export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return pageStack.pushOverlay<T>(render, {
    dismissible: options.dismissible,
    frame: (props) => <DialogFrame {...props} fullWidth={options.fullWidth ?? false} />,
  });
}

// What tests tap to tap outside a dialog or sheet, and find a sheet by. Spread in: the slots' types
// leave out data attributes.
const BACKDROP_TEST_ID = { 'data-testid': 'overlay-backdrop' };
const SHEET_TEST_ID = { 'data-testid': 'sheet' };

function DialogFrame({ open, top, zIndex, onDismiss, onExited, children, fullWidth }: OverlayFrameProps & { fullWidth: boolean }) {
  return (
    <Dialog
      open={open}
      onClose={onDismiss}
      fullWidth={fullWidth}
      sx={{ zIndex }}
      // A page pushed above the dialog must be able to take the focus.
      disableEnforceFocus={!top}
      slotProps={{ transition: { onExited }, backdrop: { ...BACKDROP_TEST_ID } }}
    >
      {children}
    </Dialog>
  );
}

export interface ConfirmOptions {
  title?: ReactNode;
  message?: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirming button in the error colour. */
  destructive?: boolean;
  /** The confirming button drawn plainly, like the cancelling one. */
  plainConfirm?: boolean;
  dismissible?: boolean;
  /** `data-testid` of the confirming button. */
  confirmTestId?: string;
}

/** A yes/no dialog: true only for the confirming button; cancel and dismissal answer false. */
export async function confirm({
  title,
  message,
  confirmLabel,
  cancelLabel = 'やめる',
  destructive = false,
  plainConfirm = false,
  dismissible = true,
  confirmTestId,
}: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        {title != null && <DialogTitle>{title}</DialogTitle>}
        {message != null && (
          <DialogContent>
            {typeof message === 'string' ? (
              <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{message}</DialogContentText>
            ) : (
              message
            )}
          </DialogContent>
        )}
        <DialogActions>
          <Button onClick={() => close(false)}>{cancelLabel}</Button>
          <Button
            variant={plainConfirm ? 'text' : 'contained'}
            color={destructive ? 'error' : 'primary'}
            data-testid={confirmTestId}
            onClick={() => close(true)}
          >
            {confirmLabel}
          </Button>
        </DialogActions>
      </>
    ),
    { dismissible },
  );
  return answer === true;
}

export interface SheetOptions {
  /** The sheet's accessible name: its title, or what opened it. */
  label: string;
  /** False: backdrop, Escape, dragging and the back gesture do nothing (default true). */
  dismissible?: boolean;
  /** Whether the back gesture closes it (default: as `dismissible`). */
  closesOnBack?: boolean;
  /** Largest height of the sheet (CSS), default 90% of the screen. */
  maxHeight?: string;
  /** A fixed height instead of the content's own (CSS), e.g. "85dvh". */
  height?: string;
  /** Default true. */
  dragHandle?: boolean;
}

/** Shows a modal bottom sheet; same answers as `showDialog`. The content scrolls within the sheet. */
export function showSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: SheetOptions,
): Promise<T | undefined> {
  return pageStack.pushOverlay<T>(render, {
    dismissible: options.dismissible,
    closesOnBack: options.closesOnBack,
    frame: (props) => <SheetFrame {...props} options={options} />,
  });
}

// A drag of the handle further than this closes the sheet.
const DRAG_CLOSE_PX = 96;

function SheetFrame({ open, top, dismissible, zIndex, onDismiss, onExited, children, options }: OverlayFrameProps & { options: SheetOptions }) {
  const [dragY, setDragY] = useState(0);
  const start = useRef<number | null>(null);
  const showHandle = options.dragHandle ?? true;

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!dismissible) return;
    start.current = event.clientY;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    if (start.current === null) return;
    setDragY(Math.max(0, event.clientY - start.current));
  };
  const onPointerUp = () => {
    if (start.current === null) return;
    start.current = null;
    if (dragY > DRAG_CLOSE_PX) onDismiss();
    setDragY(0);
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      sx={{ zIndex }}
      ModalProps={{ disableEnforceFocus: !top }}
      slotProps={{
        transition: { onExited },
        backdrop: { ...BACKDROP_TEST_ID },
        paper: {
          ...SHEET_TEST_ID,
          role: 'dialog',
          'aria-modal': true,
          'aria-label': options.label,
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            bgcolor: schemeColors.surfaceContainerLow,
            maxHeight: options.maxHeight ?? '90dvh',
            height: options.height,
            display: 'flex',
            flexDirection: 'column',
            pb: 'env(safe-area-inset-bottom)',
            ...(dragY > 0 && { transform: `translateY(${dragY}px) !important`, transition: 'none !important' }),
          },
        },
      }}
    >
      {showHandle && (
        <Box
          data-testid="sheet-drag-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          sx={{ flexShrink: 0, py: 2, display: 'flex', justifyContent: 'center', touchAction: 'none' }}
        >
          <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: schemeColors.onSurfaceVariant, opacity: 0.4 }} />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>{children}</Box>
    </Drawer>
  );
}
