// Phones and tests keep no addresses: the app opens on its first screen.
export const APP_LINKING = undefined;
