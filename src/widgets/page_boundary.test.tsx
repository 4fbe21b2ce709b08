// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MyApp } from '../app';
import { navigator, setRoutes } from '../helpers/navigator';
import { lazyPage, PAGE_FAILED, PAGE_NOT_LOADED } from './page_boundary';

/**
 * Read at draw time, so clearing it before the click on Retry lets the same component succeed on
 * its second draw.
 */
let broken = true;
function Fragile() {
  if (broken) throw new Error('a bad row');
  return <p>drawn</p>;
}

let attempts = 0;
let arrive: (() => void) | null = null;
/**
 * Built once for the module, so its failure flag and the `attempts` count would carry over into
 * another test that opened this route.
 */
const slowScreen = lazyPage(
  () =>
    new Promise((resolve, reject) => {
      attempts++;
      // The wording matters: the boundary matches this message to choose PAGE_NOT_LOADED over
      // PAGE_FAILED.
      if (attempts === 1) reject(new TypeError('Failed to fetch dynamically imported module: /assets/x.js'));
      else arrive = () => resolve(() => <p>late screen</p>);
    }),
);

beforeEach(() => {
  // React logs errors that a boundary catches; the mock keeps these expected failures out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setRoutes({ home: () => <p>home page</p>, fragile: () => <Fragile />, slow: slowScreen });
  act(() => navigator.reset('home'));
});
afterEach(() => {
  vi.restoreAllMocks();
  act(() => navigator.reset());
  cleanup();
});

describe('a page that fails', () => {
  it('shows a message on that page only; Retry draws it again, back leaves it', async () => {
    render(<MyApp />);
    broken = true;
    // `void` discards what `pushNamed` returns, so `act` does not wait on it.
    await act(async () => void navigator.pushNamed('fragile'));
    expect((await screen.findByRole('alert')).textContent).toBe(PAGE_FAILED);
    expect(screen.getByText('home page')).toBeTruthy(); // the page under it still stands
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('drawn')).toBeTruthy();
  });

  it('a screen whose code does not arrive says so, shows its app bar meanwhile, and can be tried again', async () => {
    render(<MyApp />);
    await act(async () => void navigator.pushNamed('slow'));
    expect((await screen.findByRole('alert')).textContent).toBe(PAGE_NOT_LOADED);
    // Retry raises the boundary's round from 0 to 1. That differs from the round the failed screen
    // was made in, so `lazyPage` builds a new lazy component and calls the loader a second time.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // While the code loads: the app bar and a spinner, not a blank page.
    expect(await screen.findByRole('progressbar', { name: 'Opening' })).toBeTruthy();
    expect(document.querySelector('.vl-page[data-route="slow"] ion-header')).not.toBeNull();
    // `arrive` is null until the second load has started, so this has to come after Retry.
    await act(async () => arrive!());
    expect(await screen.findByText('late screen')).toBeTruthy();
  });
});
