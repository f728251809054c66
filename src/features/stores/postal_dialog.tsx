/*
 * Asks for a postal code in a small modal form and hands the outcome to onClose, leaving the digit
 * check and the storing of the filter to its caller. The typed text lives in local state until
 * then.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { filledTeal } from '@/features/catalog/store_header';

export interface PostalDialogProps {
  initial: string;
  canClear: boolean;
  /**
   * Gets the text as typed, so "31042" arrives without a dash. Undefined means keep the old filter
   * and empty text means remove it, so a handler must compare with undefined rather than test for
   * falsiness.
   */
  onClose: (result: string | undefined) => void;
}

/** Closes with the typed text ("Pokaż"), empty text ("Wyczyść") or nothing (anything else). */
export function PostalDialog({ initial, canClear, onClose }: PostalDialogProps) {
  // The prop is read on mount only, so each opening needs a fresh mount to show the current
  // filter.
  const [text, setText] = useState(initial);
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    onClose(text);
  };
  return (
    <Dialog
      open
      onClose={() => onClose(undefined)}
      aria-labelledby="postal-dialog-title"
      slotProps={{ paper: { component: 'form', onSubmit: submit, sx: { borderRadius: '16px', width: '100%', maxWidth: 360, m: 2 } } as object }}
    >
      <DialogTitle id="postal-dialog-title" sx={{ fontWeight: 700, fontSize: 18 }}>
        Kod pocztowy dostawy
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="31-042"
          slotProps={{
            htmlInput: {
              maxLength: 6,
              inputMode: 'numeric',
              autoComplete: 'postal-code',
              'aria-label': 'Kod pocztowy',
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
        {canClear && (
          <Button onClick={() => onClose('')} sx={{ minHeight: 40 }}>
            Wyczyść
          </Button>
        )}
        <Button onClick={() => onClose(undefined)} sx={{ minHeight: 40 }}>
          Anuluj
        </Button>
        <Button type="submit" variant="contained" sx={{ ...filledTeal, width: 'auto', minHeight: 40, px: 3 }}>
          Pokaż
        </Button>
      </DialogActions>
    </Dialog>
  );
}
