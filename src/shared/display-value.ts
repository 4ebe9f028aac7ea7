/** A detail row's value: an absent one reads "Not provided"; an empty text is shown as it is. */
export function orNotProvided(value: string | null | undefined): string {
  return value === null || value === undefined ? 'Not provided' : value;
}
