import { ChatPad } from '../chat_pad';

/** The salesman's chat pad. */
export function SManChat() {
  return <ChatPad testId="sman-chat" />;
}
