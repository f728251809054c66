import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

/** Where the stand-in "sends" e-mail: nothing leaves the machine. */
export interface Outbox {
  send(mail: OutgoingMail): void;
}

/** `a***@example.com`: enough to tell messages apart in the log without printing the address. */
export function maskEmail(email: string): string {
  const [local = '', domain = ''] = email.split('@');
  return `${local.slice(0, 1)}***@${domain}`;
}

/**
 * One .eml file per message in `<data folder>/outbox/`, readable by the owner only. The log names
 * the file but never prints the message, since reset links are secrets.
 */
export function fileOutbox(dataDir: string, now: () => number = Date.now): Outbox {
  const folder = path.join(dataDir, 'outbox');
  return {
    send(mail) {
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      const stamp = new Date(now()).toISOString().replace(/[:.]/g, '-');
      const file = path.join(folder, `${stamp}-${randomBytes(3).toString('hex')}.eml`);
      const header = (value: string) => value.replace(/[\r\n]+/g, ' ');
      const body = [
        `Date: ${new Date(now()).toUTCString()}`,
        'From: Melora <no-reply@melora.local>',
        `To: ${header(mail.to)}`,
        `Subject: ${header(mail.subject)}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        mail.text,
        '',
      ].join('\r\n');
      writeFileSync(file, body, { mode: 0o600 });
      console.log(`Wiadomość „${mail.subject}” do ${maskEmail(mail.to)} zapisana w ${file}`);
    },
  };
}

export function memoryOutbox(): Outbox & { sent: OutgoingMail[] } {
  const sent: OutgoingMail[] = [];
  return { sent, send: (mail) => void sent.push(mail) };
}
