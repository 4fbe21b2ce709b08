// Component tests (happy-dom) need Ionic set up in md mode, or its style sheets fail to load.
if (typeof window !== 'undefined') {
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'md' });
  // happy-dom reports each failed request's status on the process's own console, where the test
  // runner cannot hold it back; the tests that provoke such answers check them.
  const nodeConsole = (await import('node:console')).default;
  const error = nodeConsole.error.bind(nodeConsole);
  nodeConsole.error = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && /^[A-Z]+ https?:\/\/\S+ \d{3} \(/.test(args[0])) return;
    error(...args);
  };
}
export {};
