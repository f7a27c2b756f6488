/** E-mail composer: hands a plain-text e-mail to the device's mail app through a `mailto:` link. */
export interface Email {
  subject: string;
  /** To: addresses. */
  recipients: readonly string[];
  cc?: readonly string[];
  bcc?: readonly string[];
  body: string;
}

export interface MailComposer {
  /** Opens the composer with the e-mail filled in; never rejects, whether or not a mail app answers. */
  send(email: Email): Promise<void>;
}

// Addresses keep their "@"; anything else a URL cannot carry is escaped.
const addresses = (list: readonly string[]) => list.map((a) => encodeURIComponent(a).replace(/%40/g, '@')).join(',');

export function mailtoUrl({ recipients, cc = [], bcc = [], subject, body }: Email): string {
  const params = [`subject=${encodeURIComponent(subject)}`];
  if (cc.length) params.push(`cc=${addresses(cc)}`);
  if (bcc.length) params.push(`bcc=${addresses(bcc)}`);
  params.push(`body=${encodeURIComponent(body)}`);
  return `mailto:${addresses(recipients)}?${params.join('&')}`;
}

/**
 * Follows the link from a detached anchor: the page itself is never navigated,
 * and with no mail app nothing happens at all.
 */
function openUrl(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.click();
}

export const mail = {
  async send(email) {
    try {
      openUrl(mailtoUrl(email));
    } catch {
      // No composer to hand it to: nothing to tell the user.
    }
  },
} satisfies MailComposer;
