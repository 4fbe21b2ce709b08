import { ChatPad } from '../chat_pad';

/** The company's chat pad. */
export function ComChat() {
  return <ChatPad testId="com-chat" />;
}
