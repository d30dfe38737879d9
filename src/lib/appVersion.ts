import { version } from '../../package.json'

/** The app's package manifest; only the version is read (the about line, and review mode's fallback). */
export const appPackageInfo = Object.freeze({ version })
