// What both twins of secure storage give: the keystore-backed store on
// Android, the page's own storage in the browser.
export interface SecureStoreModule {
  readSecret(key: string): Promise<string | null>;
  writeSecret(key: string, value: string): Promise<void>;
  deleteSecret(key: string): Promise<void>;
}
