import type { PlaceChoice } from './definitions';

/** The places the stand-in completion knows, enough to book in the Emirates without Google. */
export const PLACES: readonly PlaceChoice[] = [
  ['Dubai Marina, Dubai', 25.0805, 55.1403],
  ['Jumeirah Beach Residence, Dubai', 25.0783, 55.1336],
  ['Jumeirah Lake Towers, Dubai', 25.0693, 55.1413],
  ['Palm Jumeirah, Dubai', 25.1124, 55.139],
  ['Downtown Dubai, Dubai', 25.1972, 55.2744],
  ['Business Bay, Dubai', 25.185, 55.265],
  ['Al Barsha, Dubai', 25.1136, 55.1966],
  ['Deira, Dubai', 25.2711, 55.3075],
  ['Dubai Silicon Oasis, Dubai', 25.1208, 55.3773],
  ['Abu Dhabi Corniche, Abu Dhabi', 24.4764, 54.343],
  ['Sharjah Al Majaz, Sharjah', 25.3263, 55.3851],
  ['Ajman Corniche, Ajman', 25.4194, 55.44],
].map(([text, latitude, longitude]) => ({
  text: text as string,
  position: { latitude: latitude as number, longitude: longitude as number },
}));

/** Places whose name holds the typed text, ignoring case. */
export function suggest(query: string, limit = 6): PlaceChoice[] {
  const wanted = query.trim().toLowerCase();
  if (!wanted) return [];
  return PLACES.filter((place) => place.text.toLowerCase().includes(wanted)).slice(0, limit);
}
