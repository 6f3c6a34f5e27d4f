/** Why a registration password is refused, or null when it passes; blanks count as characters. */
export type PasswordRuleViolation = "empty" | "length" | "complexity";

/** 8 to 20 UTF-16 code units with an ASCII capital letter, an ASCII small letter and a digit. */
export function passwordRuleViolation(password: string): PasswordRuleViolation | null {
  if (password === "") return "empty";
  if (password.length < 8 || password.length > 20) return "length";
  if (!/[A-Z]/.test(password) || !/[a-z]/.test(password) || !/[0-9]/.test(password)) return "complexity";
  return null;
}
