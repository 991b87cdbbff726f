// Electron wraps the message of a request the main process refused
// ("Error invoking remote method 'jobs:update': Error: Refused …"); the page
// sees the message alone, as the local shell delivers it.
const WRAPPED = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?/;

export function refusalMessage(error: unknown): string {
  return error instanceof Error ? error.message.replace(WRAPPED, "") : String(error);
}
