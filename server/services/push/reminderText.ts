// What a reminder before the lock says: the same words in the notification and in the app's
// banner, which reads them from the reminder state.

export interface TeamFacts {
  hasTeam: boolean;
  /** The saved players who are not available for the match, in team order. */
  unavailable: string[];
}

/** What is missing from the team, or that it is ready. */
export function reminderMessage(facts: TeamFacts): string {
  if (!facts.hasTeam) return 'You have no team yet.';
  if (facts.unavailable.length) return `Not available: ${facts.unavailable.join(', ')}.`;
  return 'Your team is ready.';
}

/** The notification's title, from the whole minutes left (rounded up) when it is sent. */
export function reminderTitle(minutesLeft: number): string {
  if (minutesLeft >= 59) return 'Teams lock in an hour';
  return minutesLeft <= 1 ? 'Teams lock in a minute' : `Teams lock in ${minutesLeft} minutes`;
}
