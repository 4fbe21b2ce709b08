// Component tests (happy-dom) need Ionic set up in md mode, or its style sheets fail to load.
if (typeof window !== 'undefined') {
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'md' });
}
export {};
