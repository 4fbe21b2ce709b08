/**
 * Keeps the three login roles as shared objects; the private constructor prevents others from
 * being made outside the class, so roles can be compared with `===`.
 */
export class LoginOriginRole {
  static readonly CUSTOMER = new LoginOriginRole('customer');
  static readonly COMPANY = new LoginOriginRole('company');
  static readonly SALESMAN = new LoginOriginRole('salesman');
  /**
   * Has to stay below the three constants: static fields are initialised in source order.
   */
  static readonly values = [LoginOriginRole.CUSTOMER, LoginOriginRole.COMPANY, LoginOriginRole.SALESMAN];

  private constructor(readonly key: 'customer' | 'company' | 'salesman') {}

  static fromKey(key: string): LoginOriginRole | undefined {
    return LoginOriginRole.values.find((r) => r.key === key);
  }
}
