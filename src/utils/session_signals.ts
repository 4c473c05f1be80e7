import { signal } from './signal';

const expired = signal();
const webSessionStored = signal();

/** The server refused the token in use (HTTP 401): the session is over. */
export const emitSessionExpired = expired.emit;
/** Returns the function that stops listening. */
export const listenSessionExpired = expired.listen;

/** A web-session record has been stored: pages opened from now on carry it. */
export const emitWebSessionStored = webSessionStored.emit;
/** Returns the function that stops listening. */
export const listenWebSessionStored = webSessionStored.listen;
