import { expect, type Page } from '@playwright/test';
import { openApp } from './stand';

export type Role = 'customer' | 'salesman' | 'company';

const defaults: Record<Role, [string, string]> = {
  customer: ['chemist', 'chemist123'],
  salesman: ['rep', 'rep123'],
  company: ['company', 'company123'],
};
const tile: Record<Role, string> = {
  customer: 'Customer Login',
  salesman: 'Salesman Login',
  company: 'Company Login',
};
export const homeTestId: Record<Role, string> = {
  customer: 'customer-home',
  salesman: 'salesman-home',
  company: 'company-home',
};

/** Fills the login form of the page showing and presses "Login". */
export async function fillLogin(page: Page, login: string, password: string): Promise<void> {
  await page.getByPlaceholder('Username').fill(login);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** From a fresh app: role selection, the role's login form, then its home. */
export async function signIn(page: Page, role: Role, login?: string, password?: string): Promise<void> {
  await openApp(page);
  await signInHere(page, role, login, password);
}

/** From role selection as it shows, without loading the app again: the role's login form, then its home. */
export async function signInHere(page: Page, role: Role, login?: string, password?: string): Promise<void> {
  await page.getByText(tile[role], { exact: true }).click();
  await expect(page.getByText('Welcome ' + role, { exact: true })).toBeVisible();
  await fillLogin(page, login ?? defaults[role][0], password ?? defaults[role][1]);
  await expect(page.getByTestId(homeTestId[role])).toBeVisible({ timeout: 15_000 });
}
