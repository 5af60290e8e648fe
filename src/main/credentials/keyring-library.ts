// The few calls the command-line tool's credential store makes of a keyring library; each
// platform's library (this build: the Secret Service) answers them.
/** What the store needs of a keyring library. */
export interface KeyringLibrary {
  getPassword(service: string, account: string): Promise<string | null>;
  setPassword(service: string, account: string, secret: string): Promise<void>;
  deletePassword(service: string, account: string): Promise<void>;
  /** Absent when the library cannot list entries. */
  findCredentials?(service: string): Promise<Array<{ account: string }>>;
}
