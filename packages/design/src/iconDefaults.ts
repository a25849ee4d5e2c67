// The brand's icons for the toolkit's built-in affordances (alert severities, select chevrons,
// clear and delete crosses, paging arrows, date picker controls), so that every screen shows the
// same glyphs without passing them one by one.
import { createElement } from 'react';
import type { ElementType } from 'react';
import type { ThemeOptions } from '@mui/material/styles';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import FirstPage from '@mui/icons-material/FirstPage';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LastPage from '@mui/icons-material/LastPage';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import { mergeOptions } from './mergeOptions';

/** The date pickers live in a separate package whose theme keys the toolkit's types do not know. */
type DatePickerName = 'MuiDatePicker' | 'MuiDesktopDatePicker' | 'MuiMobileDatePicker';

interface DatePickerSettings {
  readonly defaultProps?: { readonly slots?: Readonly<Record<string, ElementType>> } & Readonly<Record<string, unknown>>;
  readonly [key: string]: unknown;
}

/** Component settings of a theme, including those of the date pickers. */
export type ComponentSettings = NonNullable<ThemeOptions['components']> &
  Partial<Record<DatePickerName, DatePickerSettings>>;

const PICKER_SLOTS = {
  openPickerIcon: CalendarMonth,
  switchViewIcon: ExpandMore,
  leftArrowIcon: ChevronLeft,
  rightArrowIcon: ChevronRight,
};

const ICON_DEFAULT_PROPS: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {
  MuiAlert: {
    iconMapping: {
      success: createElement(CheckCircle, { fontSize: 'inherit' }),
      info: createElement(InfoOutlined, { fontSize: 'inherit' }),
      warning: createElement(ReportProblemOutlined, { fontSize: 'inherit' }),
      error: createElement(ErrorOutlined, { fontSize: 'inherit' }),
    },
  },
  MuiSelect: { IconComponent: ExpandMore },
  MuiNativeSelect: { IconComponent: ExpandMore },
  MuiAutocomplete: { popupIcon: createElement(ExpandMore), clearIcon: createElement(Close, { fontSize: 'small' }) },
  MuiChip: { deleteIcon: createElement(Close) },
  MuiPaginationItem: { slots: { previous: ChevronLeft, next: ChevronRight, first: FirstPage, last: LastPage } },
  MuiTablePagination: {
    slots: {
      actions: {
        previousButtonIcon: ChevronLeft,
        nextButtonIcon: ChevronRight,
        firstButtonIcon: FirstPage,
        lastButtonIcon: LastPage,
      },
    },
  },
  MuiDatePicker: { slots: PICKER_SLOTS },
  MuiDesktopDatePicker: { slots: PICKER_SLOTS },
  MuiMobileDatePicker: { slots: PICKER_SLOTS },
};

/**
 * The given component settings with the brand's icons as default props. Whatever the caller
 * already set wins, down to a single severity of the alert's icon mapping, and every other
 * setting of a named component is kept.
 */
export function withIconDefaults(components: ComponentSettings = {}): ComponentSettings {
  const given = components as Readonly<Record<string, { readonly defaultProps?: unknown } | undefined>>;
  const result: Record<string, unknown> = { ...components };
  for (const [name, iconProps] of Object.entries(ICON_DEFAULT_PROPS)) {
    const settings = given[name] ?? {};
    result[name] = { ...settings, defaultProps: mergeOptions(iconProps, settings.defaultProps) };
  }
  return result as ComponentSettings;
}
