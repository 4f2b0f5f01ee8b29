/** The end of a pull-to-refresh: the indicator goes at once, without waiting for the list. */
export function refreshDone(event: CustomEvent): () => void {
  const refresher = event.target as HTMLIonRefresherElement | null;
  return () => void refresher?.complete();
}
