/*
 * Shows the start menu from which a user goes to a login form or straight to the product list. On
 * opening it also starts the update check shared with the home screens. The three login tiles push
 * MyLogin with their role, while the product tile goes through a named route.
 */
import { useEffect } from 'react';
import { IonContent } from '@ionic/react';
import { settings } from '../constants/settings';
import { LoginOriginRole } from '../enums/login_origin_role';
import { navigator } from '../helpers/navigator';
import { AppBar } from '../widgets/app_bar';
import { checkUpdate, creditLine } from './home_shared';
import { MyLogin } from './my_login';
import './signin.css';

/** One role tile: a raised card with the label centred. */
function buildTile(label: string, cardColour: string, textColour: string, onTap: () => void) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="vl-role-tile vl-card"
      style={{ background: cardColour, color: textColour }}
      onClick={onTap}
    >
      {label}
    </div>
  );
}

/** Role selection: a login form per role, or the product list without login. */
export function LoginRoleSelect() {
  // The empty dependency list runs the check once per mount. Its promise can be ignored because
  // checkUpdate turns its errors into a toast.
  useEffect(() => {
    void checkUpdate();
  }, []);
  // The outer call binds the role during rendering and the inner function pushes on tap; with one
  // level, drawing the tiles would already navigate.
  const login = (role: LoginOriginRole) => () => void navigator.push(<MyLogin role={role} />, 'loginScreen');
  return (
    <>
      <AppBar
        back={false}
        title={
          <span className="vl-choose-role" style={{ color: '#000' }}>
            Choose Role
          </span>
        }
      />
      <IonContent className="vl-role-content" style={{ '--background': '#fff' } as React.CSSProperties}>
        <div className="vl-role-body">
          <div className="vl-role-tiles">
            {buildTile('Customer Login', '#FFEB3B', '#000', login(LoginOriginRole.CUSTOMER))}
            {buildTile('Company Login', '#4CAF50', '#fff', login(LoginOriginRole.COMPANY))}
            {buildTile('Salesman Login', '#F44336', '#fff', login(LoginOriginRole.SALESMAN))}
            {buildTile(
              'Product List',
              '#2196F3',
              '#fff',
              () => void navigator.pushNamed('productList'),
            )}
          </div>
          <div className="vl-credit">{creditLine(settings.creditLinePhone)}</div>
        </div>
      </IonContent>
    </>
  );
}

// Makes the module-private helper reachable through the component. It differs from the buildTile
// of home_shared, which takes a label and an icon.
LoginRoleSelect.buildTile = buildTile;
