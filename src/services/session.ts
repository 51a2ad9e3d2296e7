// Session calls of the exam service that are not the log-in itself.
import { apiClient } from './apiClient';
import { API_LOGOUT } from './endpoints';

export interface SessionTokens {
  token: string | null;
  refreshToken: string | null;
}

/**
 * Ends the session at the service, so its tokens stop working even if a copy survives on the device.
 * The tokens are passed along: the stored user is being removed at the same moment. Never fails.
 */
export async function revokeSession({ token, refreshToken }: SessionTokens): Promise<void> {
  if (!token && !refreshToken) return;
  try {
    await apiClient.post(API_LOGOUT, refreshToken ? { refresh_token: refreshToken } : undefined, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
  } catch (error) {
    // The device forgets the session anyway; the tokens then run out at the service.
    console.warn('The session could not be ended at the service:', error instanceof Error ? error.message : error);
  }
}
