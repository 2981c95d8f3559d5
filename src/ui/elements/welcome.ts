import type { Translate } from "../kit/use-zorvan";

/** The greeting of a member who already had an account: by name when the profile has one. */
export function welcomeBack(name: string | undefined, tr: Translate): string {
  const n = name?.trim() ?? "";
  return n === "" ? tr("Welcome back") : tr("Welcome back, {name}", { name: n });
}
