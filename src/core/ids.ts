// Identifiers and timestamps the app generates.

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** 17-digit local timestamp: yyyyMMddHHmmssSSS. */
export function timeStamp(now: Date = new Date()): string {
  return (
    pad(now.getFullYear(), 4) +
    pad(now.getMonth() + 1) +
    pad(now.getDate()) +
    pad(now.getHours()) +
    pad(now.getMinutes()) +
    pad(now.getSeconds()) +
    pad(now.getTime() % 1000, 3)
  );
}

/** A whole number from 1 to 100, uniformly drawn. */
export function generateUniqueCode(rand: () => number = Math.random): number {
  return Math.floor(rand() * 100) + 1;
}

/** First two characters of the user name, the timestamp, then the random number. */
export function generatetransId(username: string, now: Date = new Date(), rand: () => number = Math.random): string {
  return username.slice(0, 2) + timeStamp(now) + String(generateUniqueCode(rand));
}

/** Device offset from UTC as +HH:MM (a negative offset keeps its sign). */
export function utcOffset(now: Date = new Date()): string {
  const minutes = -now.getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** yyyy-MM-ddTHH:mm:ss.SSS+HH:MM, local time. */
export function generateCreatedDate(now: Date = new Date()): string {
  return (
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}` +
    utcOffset(now)
  );
}

/** yyyyMMdd of the local date. */
export function formatDate(d: Date): string {
  return pad(d.getFullYear(), 4) + pad(d.getMonth() + 1) + pad(d.getDate());
}

/** 15 random decimal digits (the first may be 0). */
export function generateSN(rand: () => number = Math.random): string {
  let s = '';
  for (let i = 0; i < 15; i++) s += String(Math.floor(rand() * 10));
  return s;
}

export { pattVelmarNumb2 } from '../../shared/ownNetwork';
