import { mail, mailtoUrl, type Email } from './mail';

const feedback: Email = { subject: 'Feedback : Tolvex Studio', recipients: ['feedback@tolvex.studio'], cc: [], bcc: [], body: '' };

describe('mailtoUrl', () => {
  it.each<[string, Email, string]>([
    ['the feedback e-mail', feedback, 'mailto:feedback@tolvex.studio?subject=Feedback%20%3A%20Tolvex%20Studio&body='],
    [
      'characters a URL cannot carry',
      { subject: 'a&b=c?d #1 é', recipients: ['x+tag@example.org'], body: 'line 1\nline 2' },
      'mailto:x%2Btag@example.org?subject=a%26b%3Dc%3Fd%20%231%20%C3%A9&body=line%201%0Aline%202',
    ],
    [
      'copies and several recipients',
      { subject: 's', recipients: ['a@x.org', 'b@x.org'], cc: ['c@x.org'], bcc: ['d@x.org'], body: '' },
      'mailto:a@x.org,b@x.org?subject=s&cc=c@x.org&bcc=d@x.org&body=',
    ],
  ])('encodes %s', (_, email, url) => {
    expect(mailtoUrl(email)).toBe(url);
    // What a mail app reads back is what was handed in.
    const parsed = new URL(url);
    expect(decodeURIComponent(parsed.pathname).split(',')).toEqual(email.recipients);
    expect(parsed.searchParams.get('subject')).toBe(email.subject);
    expect(parsed.searchParams.get('body')).toBe(email.body);
  });
});

describe('mail.send', () => {
  afterEach(() => vi.restoreAllMocks());

  it('follows the mailto link without navigating the page', async () => {
    const hrefs: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.href);
    });
    const before = location.href;
    await mail.send(feedback);
    expect(hrefs).toEqual([mailtoUrl(feedback)]);
    expect(location.href).toBe(before);
  });

  it('resolves quietly when no composer can be opened', async () => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('no handler for mailto');
    });
    await expect(mail.send(feedback)).resolves.toBeUndefined();
  });
});
