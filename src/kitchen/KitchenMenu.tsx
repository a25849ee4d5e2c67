/*
 * Draws the "more" button and the menu it opens, with entries driven by the callbacks in
 * `offered`. The menu holds no dialog state: choosing an entry closes the menu and calls that
 * entry's callback, and the page decides what opens. Whether an entry is active, disabled or left
 * out follows from its callback and from `OPTIONAL`.
 */
import { useState, type ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import BlockIcon from '@mui/icons-material/Block';
import HistoryIcon from '@mui/icons-material/History';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import LogoutIcon from '@mui/icons-material/Logout';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import SwitchAccountIcon from '@mui/icons-material/SwitchAccount';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import { APP_VERSION } from '@kovrakds/device-runtime/appVersion';

/** The dialogs the kitchen menu opens. */
export type MenuDialog = 'stopList' | 'recall' | 'sound' | 'keyboard' | 'update' | 'pin' | 'support' | 'logout';

/** Entries that exist only where their dialog is offered (the host has the feature at all). */
const OPTIONAL: ReadonlySet<MenuDialog> = new Set(['keyboard', 'update']);

/**
 * An entry given as `undefined` counts as not offered, so a page can pass a condition's result
 * without building the object in two ways.
 */
export interface KitchenMenuProps {
  /**
   * How each dialog is opened. An entry whose dialog the page does not offer is shown disabled,
   * except the optional ones, which are then left out.
   */
  readonly offered: Readonly<Partial<Record<MenuDialog, (() => void) | undefined>>>;
}

/** The kitchen menu under its "more" button. */
export function KitchenMenu({ offered }: KitchenMenuProps) {
  const t = useDeviceT('kds');
  const device = useDeviceT('device');
  // The button element serves both as the menu's position and as its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Called as a plain function, not used as a component, so that `Menu` gets the `MenuItem`
  // elements or null as direct children, which its focus and arrow-key handling work on.
  const entry = (dialog: MenuDialog, label: string, icon: ReactNode) => {
    // With `offered` empty, `keyboard` and `update` vanish here, while `logout` goes on and is
    // drawn disabled.
    if (OPTIONAL.has(dialog) && !offered[dialog]) return null;
    return (
      <MenuItem
        key={dialog}
        disabled={!offered[dialog]}
        onClick={() => {
          // The menu is told to close before the callback runs, so it closes whatever the callback
          // does.
          setAnchor(null);
          offered[dialog]?.();
        }}
        sx={{ minHeight: { xs: 52 } }}
      >
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText>{label}</ListItemText>
      </MenuItem>
    );
  };
  // The fixed order of the calls below is the order on screen; the version row at the end is a
  // disabled `MenuItem` and therefore also has the menu item role.
  return (
    <>
      <IconButton aria-label={t('header.menu')} onClick={(event) => setAnchor(event.currentTarget)} size="large">
        <MoreVertIcon />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {entry('stopList', t('stopList.menuItem'), <BlockIcon />)}
        {entry('recall', t('recall.menuItem'), <HistoryIcon />)}
        {entry('sound', t('menu.sound'), <NotificationsActiveIcon />)}
        {entry('keyboard', device('keyboard.settings.menu'), <KeyboardIcon />)}
        {entry('update', device('update.menu'), <SystemUpdateIcon />)}
        {entry('pin', t('menu.switchUser'), <SwitchAccountIcon />)}
        {entry('support', t('menu.support'), <SupportAgentIcon />)}
        <Divider />
        {entry('logout', t('menu.logout'), <LogoutIcon />)}
        <Divider />
        <MenuItem disabled dense>
          <ListItemText slotProps={{ primary: { variant: 'caption', color: 'textSecondary' } }}>
            {t('menu.version', { version: APP_VERSION })}
          </ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}
