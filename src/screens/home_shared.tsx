import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Globals, emptySelectedCustomer, useGlobalsRedraw } from '../constants/globals';
import { navigator, showDialog } from '../helpers/navigator';
import { debugLog, errorText } from '../helpers/log';
import { IonContent } from '@ionic/react';
import { showToast } from '../platform/overlays';
import { appUpdater } from '../platform/app_update';
import { signOut } from '../session';
import { AppBar } from '../widgets/app_bar';
import './signin.css';

/** The in-app update check's error: its text as a centred toast; nothing else. */
export function showUpdateError(error: unknown): void {
  showToast(errorText(error));
}

/** Asks the store for an update and starts the immediate flow when one is available. */
export async function checkUpdate(): Promise<void> {
  try {
    if (await appUpdater().checkForUpdate()) await appUpdater().startImmediateUpdate();
  } catch (e) {
    showUpdateError(e);
  }
}

/** One home tile: a raised card across the list with the icon and the label. */
export function buildTile(label: string, icon: string): ReactNode {
  return (
    <div className="vl-tile vl-card" role="button" tabIndex={0}>
      <img className="vl-tile-icon" src={'/' + icon} alt="" />
      <span className="vl-tile-label">{label}</span>
    </div>
  );
}

export interface TileSpec {
  label: string;
  icon: string;
  shown: boolean;
  open: () => void;
}

/** The tiles of a home; a hidden tile takes no space. */
export function TileList({ tiles }: { tiles: TileSpec[] }) {
  return (
    <div className="vl-tiles">
      {tiles
        .filter((t) => t.shown)
        .map((t) => (
          <div key={t.label} className="vl-tile-wrap" data-tile={t.label} onClick={t.open}>
            {buildTile(t.label, t.icon)}
          </div>
        ))}
    </div>
  );
}


/**
 * What every home does when it opens: redraw on shared changes, check for an update once and set
 * the order type its orders carry.
 */
export function useHomeStart(orderTypeCode: string): void {
  useGlobalsRedraw();
  useEffect(() => {
    void checkUpdate();
    Globals.orderTypeCode = orderTypeCode;
  }, []);
}

/** A tile that opens the named route. */
export const openRoute = (name: string, arg?: string) => () => void navigator.pushNamed(name, arg);

/** The home of a salesman or company user: a greeting, the menu and the tiles. */
export function StaffHome({ testId, tiles }: { testId: string; tiles: TileSpec[] }) {
  return (
    <div className="vl-home" data-testid={testId}>
      <AppBar
        back={false}
        subtitle={'Hello ' + Globals.userName}
        actions={
          <HomeMenu
            onSelect={(v) => processSelected(navigator, v, () => void _exitApp(clearSelectedCustomer))}
          />
        }
      />
      <IonContent className="vl-home-content">
        <TileList tiles={tiles} />
      </IonContent>
    </div>
  );
}

/** The logout dialog; `beforeLogout` runs after "Yes" closed it. */
export async function _exitApp(beforeLogout?: () => void): Promise<void> {
  const yes = await showDialog<boolean>((close) => (
    <div className="vl-alert">
      <h2 className="vl-alert-title">Logout</h2>
      <p className="vl-alert-text">Do you want to logout?</p>
      <div className="vl-alert-actions">
        <button className="vl-raised" onClick={() => close(true)}>
          Yes
        </button>
        <button className="vl-raised" onClick={() => close(false)}>
          No
        </button>
      </div>
    </div>
  ));
  if (yes !== true) return;
  beforeLogout?.();
  signOut(true);
}

/** Clears the customer a salesman or company worked for. */
export function clearSelectedCustomer(): void {
  Globals.selectedCustomer = emptySelectedCustomer();
}

/** Runs a menu entry: 0 notifications, 1 downloads, 2 logout. */
export function processSelected(_context: unknown, value: number, exitApp: () => void): void {
  debugLog('menu', value);
  if (value === 0) void navigator.pushNamed('notifications');
  else if (value === 1) void navigator.pushNamed('downloadedList');
  else if (value === 2) exitApp();
}

const MENU = ['Notifications', 'Downloads', 'Logout'];

/** The app bar's menu button and its pop-up list. */
export function HomeMenu({ onSelect }: { onSelect: (value: number) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button className="vl-menu-button" aria-label="Menu" onClick={() => setOpen(true)}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <circle cx="12" cy="5" r="2" fill="#000" />
          <circle cx="12" cy="12" r="2" fill="#000" />
          <circle cx="12" cy="19" r="2" fill="#000" />
        </svg>
      </button>
      {open &&
        createPortal(
          <div className="vl-menu-backdrop" onClick={() => setOpen(false)}>
            <div className="vl-menu" role="menu" onClick={(e) => e.stopPropagation()}>
              {MENU.map((label, i) => (
                <button
                  key={label}
                  role="menuitem"
                  className="vl-menu-item"
                  onClick={() => {
                    setOpen(false);
                    onSelect(i);
                  }}
                >
                  {label}
                </button>
              ))}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}

/** The maker's credit line of role selection and the customer home. */
export function creditLine(phone: string): string {
  return 'By ' + 'Quorvant' + '. Ph: ' + phone;
}
