/** Store for secrets: tokens and the remembered credential. */
export interface SecureStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
  /** False once this start keeps secrets in memory only (a browser that keeps nothing); absent where it always persists. */
  persists?(): boolean;
}
