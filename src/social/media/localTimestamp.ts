import { now } from "../../base/clock";

const two = (value: number) => String(value).padStart(2, "0");

/** The local date-time YYYY-MM-DDTHH:MM:SS of a date, without zone. */
export function localTimestamp(date: Date = new Date(now())): string {
  const day = `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
