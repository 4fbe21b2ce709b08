/*
 * Keeps a list of typed messages in component state and shows it above an input line. Sending
 * moves the current text to the end of the list and empties the input. Nothing is stored or sent
 * elsewhere, and the customer and company pads differ only in the test id they pass.
 */
import { useState } from 'react';
import { IonContent, IonFooter, IonInput } from '@ionic/react';
import { Globals } from '../constants/globals';
import { AppBar } from '../widgets/app_bar';
import './signin.css';

/** A local chat pad: messages typed here are listed above the input line and gone when it closes. */
export function ChatPad({ testId }: { testId: string }) {
  const [messages, setMessages] = useState<string[]>([]);
  // The input is controlled by this text; a missing value in the input event is turned into an
  // empty text.
  const [messageController, setMessageController] = useState('');

  // Sent as typed, the empty text included.
  const _sendMessage = () => {
    // The updater form appends to the latest list even when several sends fall before one render.
    // As messages are only appended, their index keys stay stable.
    setMessages((m) => [...m, messageController]);
    setMessageController('');
  };

  return (
    <div className="vl-home" data-testid={testId}>
      <AppBar subtitle={'Hello ' + Globals.userName} />
      <IonContent className="vl-chat-content">
        <div className="vl-chat-list" role="list">
          {messages.map((m, i) => (
            <div key={i} className="vl-chat-row" role="listitem">
              {m}
            </div>
          ))}
        </div>
      </IonContent>
      <IonFooter className="vl-chat-footer">
        <div className="vl-chat-input">
          <IonInput
            className="vl-chat-field"
            placeholder="Type a message..."
            aria-label="Type a message..."
            value={messageController}
            onIonInput={(e) => setMessageController(String(e.detail.value ?? ''))}
          />
          <button className="vl-send" aria-label="Send" onClick={_sendMessage}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path fill="currentColor" d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />
            </svg>
          </button>
        </div>
      </IonFooter>
    </div>
  );
}

/** The customer's chat pad. */
export function CustChat() {
  return <ChatPad testId="cust-chat" />;
}
