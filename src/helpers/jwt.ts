/** Reads the expiry of a JWT. The signature is the server's business and is not checked here. */
export class JWTHelper {
  decodeToken(token: string): Record<string, unknown> {
    const parts = token.split('.');
    // Only the middle part is read below; the other two merely have to be there.
    if (parts.length !== 3) throw new Error('JWT must have 3 parts');
    const payload = this._urlBase64Decode(parts[1]);
    let value: unknown;
    try {
      value = JSON.parse(payload);
    } catch {
      throw new Error('invalid payload');
    }
    // typeof gives "object" for null and for arrays too, so each needs its own test.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('invalid payload');
    return value as Record<string, unknown>;
  }

  _urlBase64Decode(str: string): string {
    let output = str.replace(/-/g, '+').replace(/_/g, '/');
    // Four characters carry three bytes. A remainder of 2 holds one byte and a remainder of 3
    // holds two, but a single leftover character has only 6 bits.
    switch (output.length % 4) {
      case 0:
        break;
      case 2:
        output += '==';
        break;
      case 3:
        output += '=';
        break;
      default:
        throw new Error('Illegal base64url string!');
    }
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(output)) throw new Error('Illegal base64url string!');
    const bin = atob(output);
    // atob yields one character per byte, so "ÿ" arrives as two characters until the UTF-8
    // decoding joins them; fatal makes malformed bytes throw.
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }

  getTokenExpirationDate(token: string): Date {
    const exp = this.decodeToken(token).exp;
    if (typeof exp !== 'number' || !Number.isInteger(exp)) throw new Error('exp is not an integer');
    return new Date(exp * 1000);
  }

  isTokenExpired(token: string): boolean {
    // A token that cannot be decoded throws here and gives no verdict.
    return this.getTokenExpirationDate(token).getTime() < Date.now();
  }
}
