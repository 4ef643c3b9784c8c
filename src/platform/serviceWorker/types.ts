/** Makes the app work offline where the platform needs it (the web); a no-op elsewhere. */
export type RegisterServiceWorker = () => void;
