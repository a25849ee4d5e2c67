/*
 * Checks lazyDialog with a loader that fails once and then succeeds, following one dialog through
 * closed, failed, loaded and closed again. The steps share the same view and loader, so their
 * order matters.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Dialog from '@mui/material/Dialog';
import { describe, expect, it, vi } from 'vitest';
import { lazyDialog, type KitchenDialogProps } from './kitchenDialogs';
import { renderKitchen } from './kitchenTestRender';

function NoteDialog({ open, onClose, note }: KitchenDialogProps & { readonly note: string }) {
  return (
    <Dialog open={open} onClose={onClose} aria-label="note">
      {note}
    </Dialog>
  );
}

describe('a lazily loaded kitchen dialog', () => {
  it('draws nothing while closed, a failure with a retry when its chunk cannot load, then the dialog', async () => {
    let fail = true;
    const loader = vi.fn(() => (fail ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : Promise.resolve(NoteDialog)));
    const LazyNote = lazyDialog(loader);
    const onClose = vi.fn();
    const view = renderKitchen(<LazyNote open={false} onClose={onClose} note="three portions left" />);
    // The search covers baseElement because Material UI draws a dialog in a portal outside the
    // render container.
    expect(view.baseElement.querySelector('[role="dialog"]')).toBeNull();
    expect(loader).not.toHaveBeenCalled();

    view.rerender(<LazyNote open onClose={onClose} note="three portions left" />);
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', expect.stringContaining('Couldn’t load this part of the app'));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);

    // The loader reads this flag at each call, so only the retry sees the change.
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('three portions left')).toBeTruthy();
    // One call came from opening and one from Retry; closing and redrawing added none.
    expect(loader).toHaveBeenCalledTimes(2);

    // Loaded, it stays drawn while closed so that its closing transition plays.
    view.rerender(<LazyNote open={false} onClose={onClose} note="three portions left" />);
    // Waits in real time, longer than Material UI's default closing transition, after which the
    // content is unmounted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByText('three portions left')).toBeNull();
  });
});
