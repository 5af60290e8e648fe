// The typed surface of the `desktop` object as pages call it.
import type {
  AuthChallenge,
  AuthState,
  AuthedResponse,
  HttpMethod,
  RegisterFields,
  RegisterResult,
  StartSsoResult,
} from '../auth/types';

export type Unsubscribe = () => void;
export type Subscribe<T> = (listener: (payload: T) => void) => Unsubscribe;

export type LoginCodeChannel = 'sms' | 'voice' | 'whatsapp' | 'email';

export type RequestLoginCodeResult = { ok: true; verificationId: string } | { ok: false; message: string };

export interface DesktopAuthArea {
  request(path: string, method?: HttpMethod, body?: unknown): Promise<AuthedResponse>;
  requestAs(organizationId: string, path: string, method?: HttpMethod, body?: unknown): Promise<AuthedResponse>;
  getState(): Promise<AuthState>;
  onStateChanged: Subscribe<AuthState>;
  signInWithPassword(email: string, password: string): Promise<AuthState>;
  requestLoginCode(phone: string, channel: LoginCodeChannel): Promise<RequestLoginCodeResult>;
  verifyLoginCode(phone: string, code: string, verificationId: string): Promise<AuthState>;
  verifyChallenge(code: string): Promise<AuthState>;
  resendChallenge(): Promise<AuthState>;
  cancelChallenge(): Promise<AuthState>;
  listSsoProviders(): Promise<string[]>;
  startSso(providerId: string): Promise<StartSsoResult>;
  register(fields: RegisterFields): Promise<RegisterResult>;
  retry(): Promise<AuthState>;
  signOut(): Promise<AuthState>;
}

export type { AuthChallenge };

/** The bridge object; areas of later subsystems are added as they are built. */
export interface DesktopBridge {
  auth: DesktopAuthArea;
  [area: string]: unknown;
}
