/*
 * Publishes messages through the module-level function and checks both outputs of the host: the
 * live region, which changes at once, and the floating bar, which appears when its code has
 * loaded.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showSnackbar, SnackbarHost } from './snackbar';

// The floating bar is aria-hidden: the live region reads the message; the bar only shows it.
const bar = () => document.querySelector('.MuiSnackbarContent-message');

describe('SnackbarHost', () => {
  it('reads a message out at once, shows it in the floating bar, and lets a newer one replace it', async () => {
    render(<SnackbarHost />);
    act(() => showSnackbar('Kod pocztowy musi mieć 5 cyfr (np. 31-042).'));
    expect(screen.getByRole('status')).toHaveTextContent('Kod pocztowy musi mieć 5 cyfr (np. 31-042).');
    // The first message triggers the bar's dynamic import, so the bar can only be awaited.
    await waitFor(() => expect(bar()).toHaveTextContent('Kod pocztowy musi mieć 5 cyfr (np. 31-042).'));

    act(() => showSnackbar('Nie udało się ustalić lokalizacji.'));
    // This message has key 2, so a non-breaking space follows its text; matching by substring
    // tolerates that.
    expect(screen.getByRole('status')).toHaveTextContent('Nie udało się ustalić lokalizacji.');
    await waitFor(() => expect(bar()).toHaveTextContent('Nie udało się ustalić lokalizacji.'));
    expect(screen.queryByText('Kod pocztowy musi mieć 5 cyfr (np. 31-042).')).toBeNull();
  });
});
