import { beforeEach, vi } from 'vitest';
import { moveProcessClock } from '../server/clock';

// VELMORA_TODAY=yyyy-mm-dd: the tests and the stand-in run on that day. A test that faked timers and
// let them go again gets the moved clock back for the next one.
moveProcessClock();
beforeEach(() => {
  if (!vi.isFakeTimers()) moveProcessClock();
});

// Ionic's overlays present themselves over several frames and move their element about the
// document, which happy-dom does not carry through reliably: component tests draw a dialog's or a
// toast's content in place while it is open. The browser tests run the real ones.
vi.mock('@ionic/react', async (original) => {
  const ionic = await original<typeof import('@ionic/react')>();
  const { createElement } = await import('react');
  type Props = { isOpen?: boolean; children?: unknown; className?: string; message?: string; position?: string };
  return {
    ...ionic,
    IonModal: ({ isOpen, children, className }: Props) => (isOpen ? createElement('div', { className }, children as never) : null),
    IonToast: ({ isOpen, message, className, position }: Props) =>
      isOpen ? createElement('div', { className, role: 'status', 'data-position': position }, message) : null,
  };
});

// Component tests (happy-dom) need Ionic set up in md mode, or its style sheets fail to load.
if (typeof window !== 'undefined') {
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'md' });
  // The app fetches the modal's and the toast's code when the first one shows; here it is in from
  // the start, so that a test sees a dialog in the same turn as the call that opened it.
  await (await import('../src/platform/overlay_code')).ionicOverlays.load();
  // happy-dom reports each failed request's status on the process's own console, where the test
  // runner cannot hold it back; the tests that provoke such answers check them.
  const nodeConsole = (await import('node:console')).default;
  const error = nodeConsole.error.bind(nodeConsole);
  nodeConsole.error = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && /^[A-Z]+ https?:\/\/\S+ \d{3} \(/.test(args[0])) return;
    error(...args);
  };
}
