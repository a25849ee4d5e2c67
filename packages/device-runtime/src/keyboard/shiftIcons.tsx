import { createSvgIcon } from '@mui/material/utils';

const OUTER = 'M12 3.2 2.6 12.9H8v7.9h8v-7.9h5.4z';
const INNER = 'M12 6.1 7.3 10.9H10v7.9h4v-7.9h2.7z';

/** Shift, not pressed: the arrow outline. */
export const ShiftIcon = createSvgIcon(<path fillRule="evenodd" d={`${OUTER}${INNER}`} />, 'Shift');
/** Shift for the next letter: the arrow filled. */
export const ShiftOnceIcon = createSvgIcon(<path d={OUTER} />, 'ShiftOnce');
