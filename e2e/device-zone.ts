import { readBackofficeSettings } from '../backoffice/settings';

/**
 * The zone of the phone the app runs on in the browser tests: the back office's own, as for a
 * customer at home. The app's earliest booking day is the device's next day, the back office's
 * the next day in its zone: a browser left on this machine's zone would disagree with it for
 * hours of every day, and a booking test would pass or fail by the hour it ran.
 */
export const DEVICE_TIME_ZONE = readBackofficeSettings(process.env).timeZone;
