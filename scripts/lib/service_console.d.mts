/**
 * Turns service output into console lines, making registration codes readable.
 */
export function consoleLine(line: string): string;
/**
 * Holds an unfinished line until its newline arrives, so each stream needs its own writer.
 */
export function lineWriter(write: (text: string) => void): (chunk: string) => void;
