/*
 * Issues and checks three-part tokens that carry a Google-style profile. Issuing encodes a header
 * and a payload and appends an HMAC over the joined text; checking recomputes that HMAC over the
 * received text first, and parses and tests the claims only after it matches. Both sides must be
 * given the same key and issuer, and the clock can be passed in.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Development Google ID tokens: compact JWTs signed with HS256 and the stand-in's own key.
 * Only tokens made here (same key, issuer, audience, not expired) are accepted.
 */
export const DEV_GOOGLE_AUDIENCE = 'velmo-dev-google';
const LIFETIME_SECONDS = 600;

export interface DevGoogleClaims {
  sub: string;
  email: string;
  name: string;
  given_name: string;
  family_name: string;
  picture: string | null;
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

function sign(key: string, input: string): string {
  return createHmac('sha256', key).update(input).digest('base64url');
}

export function issueDevGoogleToken(
  key: string,
  issuer: string,
  claims: DevGoogleClaims,
  nowSeconds = Math.floor(Date.now() / 1000),
): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT', kid: 'velmo-dev' }));
  // The caller's claims are spread first, so the fixed fields win over any of the same name.
  // Issued at 1000, a token gets exp 1600.
  const payload = b64url(
    JSON.stringify({
      ...claims,
      iss: issuer,
      aud: DEV_GOOGLE_AUDIENCE,
      email_verified: true,
      iat: nowSeconds,
      exp: nowSeconds + LIFETIME_SECONDS,
    }),
  );
  return `${header}.${payload}.${sign(key, `${header}.${payload}`)}`;
}

export function verifyDevGoogleToken(
  key: string,
  issuer: string,
  token: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): DevGoogleClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts;
  const expected = Buffer.from(sign(key, `${header}.${payload}`));
  const actual = Buffer.from(signature);
  // timingSafeEqual throws on buffers of different length, so the length test has to come first.
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return null;
  let claims: Record<string, unknown>;
  try {
    const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    if (head?.alg !== 'HS256') return null;
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (claims.iss !== issuer || claims.aud !== DEV_GOOGLE_AUDIENCE) return null;
  // The last second still counts: exp 1600 passes at 1600 and fails at 1601.
  if (typeof claims.exp !== 'number' || claims.exp < nowSeconds) return null;
  if (typeof claims.sub !== 'string' || typeof claims.email !== 'string') return null;
  return {
    sub: claims.sub,
    email: claims.email,
    name: String(claims.name ?? ''),
    given_name: String(claims.given_name ?? ''),
    family_name: String(claims.family_name ?? ''),
    picture: typeof claims.picture === 'string' ? claims.picture : null,
  };
}
