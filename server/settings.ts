/** The distributor's client identifier as the servers know it (seven digits and a blank). */
export const CLIENT_ID = process.env.VELMORA_CLIENT_ID ?? '2024001 ';
