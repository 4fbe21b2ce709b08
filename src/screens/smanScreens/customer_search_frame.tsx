import type { ReactNode, Ref } from 'react';
import { IonContent } from '@ionic/react';
import { Globals, useGlobalsRedraw } from '../../constants/globals';
import { AppBar } from '../../widgets/app_bar';
import {
  CustomerSearchField,
  type CustomerSearchFieldHandle,
  type PickMode,
} from '../../widgets/customer_search_field';
import './customer_search_frame.css';

interface Props {
  heading: ReactNode;
  /** The chosen customer's card, built anew at every redraw; shown while a customer is chosen. */
  card: (refreshPage: () => void) => ReactNode;
  pickMode?: PickMode;
  fieldRef?: Ref<CustomerSearchFieldHandle>;
  /** The field's options, passed through. */
  showClose?: boolean;
  everyChange?: boolean;
  /** What the screen shows under the card. */
  children?: ReactNode;
}

/** The frame of the customer-search screens: heading, search field, and the chosen customer's card. */
export function CustomerSearchFrame({ heading, card, pickMode, fieldRef, showClose, everyChange, children }: Props) {
  useGlobalsRedraw();
  // A pick or a card's "X" changes the chosen customer, which redraws this frame by itself.
  const redraw = () => undefined;
  const chosen = Globals.selectedCustomer.custName !== '';
  return (
    <>
      <AppBar subtitle={'Hello ' + Globals.userName} />
      <IonContent scrollY>
        <div className="vl-cust-frame">
          <div className="vl-cust-heading">{heading}</div>
          <CustomerSearchField
            ref={fieldRef}
            pickMode={pickMode}
            onPicked={redraw}
            showClose={showClose}
            everyChange={everyChange}
          />
          {chosen && <div className="vl-cust-card-box">{card(redraw)}</div>}
          {children}
        </div>
      </IonContent>
    </>
  );
}
