/*
 * Renders the menu alone with chosen callbacks in `offered` and checks what a callback's presence
 * or absence does to its entry. A missing callback disables an ordinary entry but removes an
 * optional one.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KitchenMenu } from './KitchenMenu';
import { renderKitchen } from './kitchenTestRender';

describe('KitchenMenu', () => {
  it('closes itself and opens the chosen dialog; entries without a dialog stay disabled', async () => {
    const sound = vi.fn();
    renderKitchen(<KitchenMenu offered={{ sound }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Kitchen menu' }));
    // Only `sound` is offered, so the sign-out entry is present but disabled.
    expect(screen.getByRole('menuitem', { name: 'Sign out' }).getAttribute('aria-disabled')).toBe('true');
    await userEvent.click(screen.getByRole('menuitem', { name: 'Order alerts' }));
    expect(sound).toHaveBeenCalledTimes(1);
    // The menu must be gone after the choice, not just covered by the dialog.
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('shows the on-screen keyboard entry only where the page offers it', async () => {
    const keyboard = vi.fn();
    const { unmount } = renderKitchen(<KitchenMenu offered={{}} />);
    await userEvent.click(screen.getByRole('button', { name: 'Kitchen menu' }));
    expect(screen.queryByRole('menuitem', { name: 'On-screen keyboard' })).toBeNull();
    // The first menu is still open; without unmounting it, the second render would leave two menus
    // in the document and the role queries would be ambiguous.
    unmount();
    renderKitchen(<KitchenMenu offered={{ keyboard }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Kitchen menu' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'On-screen keyboard' }));
    expect(keyboard).toHaveBeenCalledTimes(1);
  });
});
