/** Registers the app's fonts; resolves when start-up may go on. */
export type LoadAppFonts = () => Promise<void>;
