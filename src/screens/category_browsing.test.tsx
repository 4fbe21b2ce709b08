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
import { SEARCH_FAILED } from './search_state';

/**
 * A row is left as a loose record because the tests only feed empty lists to the search.
 */
type Rows = Array<Record<string, unknown>>;
/**
 * Resolvers of the searches sent so far, in call order: searches[0](rows) answers the first one
 * with ok(rows), and the length tells how many went out.
 */
let searches: Array<(rows: Rows) => void>;
/**
 * Resolvers of the httpget calls in call order; unlike the searches they take the raw envelope, so
 * a test can also send a malformed one.
 */
let categoryAnswers: Array<(env: unknown) => void>;

beforeEach(async () => {
  // The reset comes first so that it cannot undo the role and the flag set after it.
  resetGlobals();
  Globals.loginRole = LoginOriginRole.CUSTOMER;
  Globals.categoryBrowsing = true;
  freshSqlite('vl-cat-');
  DBCart._reset();
  searches = [];
  categoryAnswers = [];
  // Both mocks return promises that stay pending until a test calls the stored resolver, which
  // lets each test choose the order in which answers arrive.
  vi.spyOn(ProductProvider.prototype, 'getSuggestions').mockImplementation(
    () => new Promise((resolve) => searches.push((rows) => resolve(ok(rows)))) as never,
  );
  vi.spyOn(EndPoints, 'httpget').mockImplementation(() => new Promise((resolve) => categoryAnswers.push(resolve)) as never);
  const { routes } = await import('../helpers/routes');
  setRoutes(routes);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The navigator is reset while its view is still mounted, hence inside act; cleanup unmounts the
  // view afterwards.
  act(() => navigator.reset());
  cleanup();
});

/**
 * Mounts the navigator, pushes the screen by its route name and waits for the search field, which
 * proves that the route has rendered.
 */
async function openBrowsing() {
  render(<NavigatorView />);
  act(() => {
    navigator.reset();
    void navigator.pushNamed('categoryBrowsing');
  });
  return (await screen.findByPlaceholderText('Enter atleast 2 characters', {}, { timeout: 15000 })) as HTMLInputElement;
}

describe('CategoryBrowsing', () => {
  it.each([
    ['emptying the field', (field: HTMLInputElement) => fireEvent.change(field, { target: { value: '' } })],
    ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: 'Clear search' }))],
  ])('%s within the pause drops the waiting category search: all categories stand', async (_n, empty) => {
    const field = await openBrowsing();
    fireEvent.change(screen.getByRole('combobox', { name: 'Search by' }), { target: { value: 'Category' } });
    // Choosing "Category" sent the first request, so its resolver sits at index 0.
    await act(async () => categoryAnswers[0]({ results: [{ classCode: 3, className: 'Syrups', imageUrl: '' }] }));
    fireEvent.change(field, { target: { value: 'b' } });
    // No time passes between typing "b" and emptying the field, so the search is still waiting out
    // its pause.
    empty(field);
    // Index 1 needs a second category request to have gone out by now; without one this call would
    // throw.
    await act(async () => categoryAnswers[1]({ results: [{ classCode: 3, className: 'Syrups', imageUrl: '' }] }));
    // Without this wait the zero below would prove little, as a delayed search might simply not
    // have fired yet.
    await pause(400);
    expect(searches).toHaveLength(0);
    expect(within(screen.getByRole('region', { name: 'Categories' })).getByText('Syrups')).toBeTruthy();
  });

  it('a failed load of all categories says so, and "Retry" loads them', async () => {
    await openBrowsing();
    fireEvent.change(screen.getByRole('combobox', { name: 'Search by' }), { target: { value: 'Category' } });
    // The request resolves rather than rejects: an envelope without results is what has to count
    // as the failure here.
    await act(async () => categoryAnswers[0]({}));
    const area = await screen.findByRole('region', { name: 'Categories' });
    expect(within(area).getByRole('alert').textContent).toBe(SEARCH_FAILED);
    fireEvent.click(within(area).getByRole('button', { name: 'Retry' }));
    // The retry is a new request with its own resolver at index 1; the first one is already
    // settled.
    await act(async () => categoryAnswers[1]({ results: [{ classCode: 3, className: 'Syrups', imageUrl: '' }] }));
    expect(await within(area).findByText('Syrups')).toBeTruthy();
    expect(within(area).queryByRole('alert')).toBeNull();
  });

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
    // The older search is still unanswered at this point, so a spinner tied to the shared loading
    // state would show up here.
    expect(within(area).queryByRole('progressbar')).toBeNull();
    // The late, empty answer ends the last pending request, which clears the loading state, yet it
    // must not replace the categories.
    await act(async () => searches[0]([]));
    expect(isLoading()).toBe(false);
    // The region is looked up again, so the check reads what is on screen after the late answer.
    expect(within(screen.getByRole('region', { name: 'Categories' })).getByText('Syrups')).toBeTruthy();
  });
});
