/*
 * Calls the function and inspects the settings it returns as plain data, with nothing rendered.
 * The first test looks at the defaults alone, the second at how a caller's settings are merged
 * over them.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement } from 'react';
import type { ReactElement } from 'react';
import Close from '@mui/icons-material/Close';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { withIconDefaults } from './iconDefaults';

describe('withIconDefaults', () => {
  it('adds the icons to every named component', () => {
    const settings = withIconDefaults();
    expect(settings.MuiSelect?.defaultProps?.IconComponent).toBe(ExpandMore);
    expect(settings.MuiNativeSelect?.defaultProps?.IconComponent).toBe(ExpandMore);
    // This default is a created element, not a component as for the selects, so the comparison
    // goes through its type.
    expect((settings.MuiChip?.defaultProps?.deleteIcon as ReactElement).type).toBe(Close);
    expect(Object.keys(settings.MuiAlert?.defaultProps?.iconMapping ?? {})).toEqual(['success', 'info', 'warning', 'error']);
    expect(settings.MuiDesktopDatePicker?.defaultProps?.slots).toHaveProperty('openPickerIcon');
  });

  it("keeps the caller's settings and lets its own choices win", () => {
    const ownError = <span>!</span>;
    const settings = withIconDefaults({
      MuiAlert: {
        defaultProps: { variant: 'outlined', iconMapping: { error: ownError } },
        styleOverrides: { root: { padding: 4 } },
      },
      MuiCard: { defaultProps: { elevation: 0 } },
    });
    const alert = settings.MuiAlert;
    expect(alert?.styleOverrides).toEqual({ root: { padding: 4 } });
    expect(alert?.defaultProps?.variant).toBe('outlined');
    expect(alert?.defaultProps?.iconMapping?.error).toBe(ownError);
    // The caller replaced only the error icon; finding an element here proves the merge went
    // inside the mapping instead of swapping it whole.
    expect(isValidElement(alert?.defaultProps?.iconMapping?.success)).toBe(true);
    expect(settings.MuiCard).toEqual({ defaultProps: { elevation: 0 } });
  });
});
