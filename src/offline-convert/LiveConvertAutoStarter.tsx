/** Queues the offline conversion of a live project once per opening. Not built yet; does nothing. */
export function LiveConvertAutoStarter() {
  return null;
}
