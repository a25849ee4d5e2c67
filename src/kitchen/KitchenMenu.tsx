import { useState, type ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import BlockIcon from '@mui/icons-material/Block';
import LogoutIcon from '@mui/icons-material/Logout';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import SwitchAccountIcon from '@mui/icons-material/SwitchAccount';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import { APP_VERSION } from '@kovrakds/device-runtime/appVersion';

/** The dialogs the kitchen menu opens. */
export type MenuDialog = 'stopList' | 'sound' | 'update' | 'pin' | 'support' | 'logout';

export interface KitchenMenuProps {
  /**
   * How each dialog is opened; an entry whose dialog the page does not offer is shown disabled,
   * except the update entry, which shows only where the update is offered.
   */
  readonly offered: Readonly<Partial<Record<MenuDialog, () => void>>>;
}

/** The kitchen menu under its "more" button. */
export function KitchenMenu({ offered }: KitchenMenuProps) {
  const t = useDeviceT('kds');
  const deviceT = useDeviceT('device');
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const entry = (dialog: MenuDialog, label: string, icon: ReactNode) => (
    <MenuItem
      key={dialog}
      disabled={!offered[dialog]}
      onClick={() => {
        setAnchor(null);
        offered[dialog]?.();
      }}
      sx={{ minHeight: 52 }}
    >
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );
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
        {entry('sound', t('menu.sound'), <NotificationsActiveIcon />)}
        {offered.update && entry('update', deviceT('update.menu'), <SystemUpdateIcon />)}
        {entry('pin', t('menu.switchUser'), <SwitchAccountIcon />)}
        {entry('support', t('menu.support'), <SupportAgentIcon />)}
        <Divider />
        {entry('logout', t('menu.logout'), <LogoutIcon />)}
        <Divider />
        <MenuItem disabled dense>
          <ListItemText slotProps={{ primary: { variant: 'caption', color: 'text.secondary' } }}>
            {t('menu.version', { version: APP_VERSION })}
          </ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}
