// Sign-in types shared by the main process (which holds the tokens) and the windows
// (which only ever see these records, never a token).

export type AuthErrorCode = 'invalid_credentials' | 'invalid_code' | 'server' | 'network' | 'unknown';

export interface AuthError {
  code: AuthErrorCode;
  message: string;
  /** Transport failures only: a short low-level reason such as the socket error code. */
  cause?: string;
}

export interface AuthChallenge {
  /** Handle of the challenge in later calls. */
  verificationId: string;
  /** "totp" means an authenticator app (no new code can be sent); anything else is a sent code. */
  mfaType: string;
  /** Where a sent code went, masked by the server (for the screen's subtitle). */
  destination?: string;
  expiresAt?: string;
}

export interface AuthUser {
  id: string;
  email: string;
  name: string | null;
  avatarUrl: string | null;
  organizationId: string | null;
  organizationName: string | null;
  organizationLogoUrl: string | null;
}

export type AuthStatus = 'authenticated' | 'challenge' | 'unauthenticated' | 'expired';

export interface AuthState {
  status: AuthStatus;
  /** Set exactly when status is "authenticated". */
  user: AuthUser | null;
  challenge: AuthChallenge | null;
  error: Pick<AuthError, 'code' | 'message'> | null;
  /** False after a contact with the server failed in transport. */
  online: boolean;
}

/** What a window holds until the first state reaches it; the session never sends it. */
export type WindowAuthStatus = AuthStatus | 'initializing';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface AuthedRequest {
  /** Path under the API origin, query included; must begin with exactly one "/". */
  path: string;
  method?: HttpMethod;
  body?: unknown;
}

export interface AuthedResponse {
  ok: boolean;
  /** 0 when no reply arrived. */
  status: number;
  data: unknown;
  /** A sentence when the request failed before or without a reply; a refused status carries its error in data. */
  error: string | null;
}

export type StartSsoResult = { ok: true } | { ok: false; message: string };

export type RegisterResult =
  | { ok: true }
  | { ok: false; reason: 'email_exists'; message?: string }
  | { ok: false; reason: 'failed'; message: string };

export interface RegisterFields {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
}

/** An organization id the server accepts: exactly 24 hexadecimal digits, either case. */
export function isOrganizationId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-fA-F]{24}$/.test(value);
}
