// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Globals, resetGlobals } from '../constants/globals';
import { LoginOriginRole } from '../enums/login_origin_role';
import { EndPoints } from '../helpers/api';
import { NavigatorView, navigator, setRoutes } from '../helpers/navigator';
import { DBCart } from '../helpers/dbCart';
import { isLoading } from '../helpers/loading';
import { freshSqlite } from '../../tests/support/sqlite';
import { pause } from '../../tests/support/pause';
import { ProductProvider } from '../providers/product_provider';
import { ok } from '../providers/outcome';

type Rows = Array<Record<string, unknown>>;
/**
 * Each mocked request parks its resolve function here instead of answering, so the test decides
 * when and in which order answers arrive. Index 0 is the oldest request.
 */
let searches: Array<(rows: Rows) => void>;
let categoryAnswers: Array<(env: unknown) => void>;

// The globals are reset first, as the role and the browsing flag set next would otherwise be
// wiped. Spying on the provider's prototype also catches the instance that the screen creates for
// itself.
beforeEach(async () => {
  resetGlobals();
  Globals.loginRole = LoginOriginRole.CUSTOMER;
  Globals.categoryBrowsing = true;
  freshSqlite('vl-cat-');
  DBCart._reset();
  searches = [];
  categoryAnswers = [];
  vi.spyOn(ProductProvider.prototype, 'getSuggestions').mockImplementation(
    () => new Promise((resolve) => searches.push((rows) => resolve(ok(rows)))) as never,
  );
  vi.spyOn(EndPoints, 'httpget').mockImplementation(() => new Promise((resolve) => categoryAnswers.push(resolve)) as never);
  const { routes } = await import('../helpers/routes');
  setRoutes(routes);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The navigator is reset inside act because the rendered view is still mounted and may update;
  // cleanup unmounts it afterwards.
  act(() => navigator.reset());
  cleanup();
});

describe('CategoryBrowsing', () => {
  // Two requests overlap: the search for "pa" stays open while the category list is asked for and
  // answered. The list must show without a progress bar although the search is still pending.
  it('all categories, loaded while an older search still runs, stand without a spinner over them', async () => {
    render(<NavigatorView />);
    act(() => {
      navigator.reset();
      void navigator.pushNamed('categoryBrowsing');
    });
    const field = (await screen.findByPlaceholderText('Enter atleast 2 characters', {}, { timeout: 15000 })) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'pa' } });
    await pause(); // the search goes out and is still running
    expect(searches).toHaveLength(1);
    fireEvent.change(screen.getByRole('combobox', { name: 'Search by' }), { target: { value: 'Category' } });
    expect(isLoading()).toBe(true);
    await act(async () => categoryAnswers[0]({ results: [{ classCode: 3, className: 'Syrups', imageUrl: '' }] }));
    const area = await screen.findByRole('region', { name: 'Categories' }, { timeout: 5000 });
    expect(within(area).getByText('Syrups')).toBeTruthy();
    expect(within(area).queryByRole('progressbar')).toBeNull();
    // The older search now answers last and with no rows. Loading must end, and the empty result
    // must not push "Syrups" off the screen.
    await act(async () => searches[0]([]));
    expect(isLoading()).toBe(false);
    expect(within(screen.getByRole('region', { name: 'Categories' })).getByText('Syrups')).toBeTruthy();
  });
});
