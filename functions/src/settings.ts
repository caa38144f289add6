/** The Orvel API the token exchange checks account tokens against (the interface's `apiBaseUrl`). */
export const ORVEL_API_BASE_URL = 'https://api.orvel.io/api';
