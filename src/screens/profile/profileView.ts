/** Texts of the own profile that depend on numbers. */

/** The counter on a shortcut tile: nothing at 0, the number, or "99+" past 99. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? "99+" : String(Math.floor(count));
}

export function completionTitle(percent: number): string {
  return percent >= 100
    ? "Profile complete! 🎉"
    : `Profile ${percent}% complete`;
}

/** "💼 job · 📍 city" for another person's profile, with whichever parts are present. */
export function workAndPlace(job: string, city: string): string {
  return [job ? `💼 ${job}` : "", city ? `📍 ${city}` : ""]
    .filter(Boolean)
    .join(" · ");
}
