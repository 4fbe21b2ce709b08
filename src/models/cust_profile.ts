import { textOr, type JsonMap } from './read';

/** The signed-in customer's profile; each text defaults to empty. */
export class CustProfile {
  constructor(
    public custName: string,
    public place: string,
    public adr1: string,
    public adr2: string,
    public dl1: string,
    public dl2: string,
    public dl3: string,
    public dl4: string,
    public fassi: string,
    public dlExpiry: string,
    public fassiExpiry: string,
    public gstno: string,
    public pin: string,
  ) {}

  static fromRow(m: JsonMap): CustProfile {
    // "custCode", "isLocked", "mobno" and "email" are not used: they are not checked either.
    const t = (k: string) => textOr(m, k);
    return new CustProfile(
      t('custName'),
      t('place'),
      t('adr1'),
      t('adr2'),
      t('dl1'),
      t('dl2'),
      t('dl3'),
      t('dl4'),
      t('fassi'),
      t('dlExpiry'),
      t('fassiExpiry'),
      t('gstno'),
      t('pin'),
    );
  }
}
