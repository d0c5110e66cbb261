// The legal documents on the public web host: the terms and the privacy policy, written as PDF
// files when the service starts (they are small and never change while it runs).
import type { FastifyInstance } from 'fastify';

import { makePdf, type PdfBlock } from '../lib/pdf';

/**
 * Turns two fixed lists of blocks into PDF files and serves each at its own public address. The
 * lists reach the routes through LEGAL_DOCUMENTS, which adds a path and a title to each.
 * legalRoutes renders them while it registers the routes, and every request then gets the result
 * already held in memory. A change of wording therefore needs a restart to show.
 */
const TERMS: PdfBlock[] = [
  { kind: 'title', text: 'Wandrel: Terms & Conditions' },
  { kind: 'text', text: 'These terms apply to everyone who uses Wandrel, the service that lets travellers and locals find each other and meet. By creating an account you accept them.' },
  { kind: 'heading', text: '1. Who may use Wandrel' },
  { kind: 'text', text: 'You must be at least 18 years old. One person keeps one account, with true details about themselves and photos that show them.' },
  { kind: 'heading', text: '2. How to behave' },
  { kind: 'text', text: 'Be respectful. Harassment, threats, hate, spam, advertising and anything unlawful are not allowed. Meet in public places and tell a friend where you are going.' },
  { kind: 'heading', text: '3. Your content' },
  { kind: 'text', text: 'You keep the rights to your photos and texts. You allow Wandrel to show them to other members for as long as your profile is visible.' },
  { kind: 'heading', text: '4. Reports and closing accounts' },
  { kind: 'text', text: 'Members can report behaviour that breaks these terms. The support desk may hide a profile or close an account that breaks them. You can delete your account at any time from the account settings.' },
  { kind: 'heading', text: '5. Donations' },
  { kind: 'text', text: 'Part of the income of Wandrel goes to a charity chosen each month. The amounts are shown in the app.' },
  { kind: 'heading', text: '6. Contact' },
  { kind: 'text', text: 'Write to us through the support form in the app whenever you need help.' },
];

/**
 * The order of the blocks is the order handed to makePdf, and the section numbers are plain text
 * in the headings, so inserting a section means renumbering the later ones by hand.
 */
const PRIVACY: PdfBlock[] = [
  { kind: 'title', text: 'Wandrel: Privacy Policy' },
  { kind: 'text', text: 'This policy explains which data Wandrel keeps about you, why, and what you can do about it.' },
  { kind: 'heading', text: '1. What we keep' },
  { kind: 'text', text: 'Your account details (name, e-mail address, phone number), your profile (birth date, gender, home place, places you visit, photos, the text about yourself), your settings, and the messages you exchange with other members.' },
  { kind: 'heading', text: '2. Why we keep it' },
  { kind: 'text', text: 'To show your profile to the members you may want to meet, to deliver your messages, to send the notifications you have switched on, and to keep the service safe.' },
  { kind: 'heading', text: '3. Who sees it' },
  { kind: 'text', text: 'Other members see your profile unless you hide it or limit it to the members you have mingled with. Places on your blacklist never see you. We sell no data to anyone.' },
  { kind: 'heading', text: '4. Your choices' },
  { kind: 'text', text: 'You can change your notification, privacy and search settings at any time, hide your profile, and delete your account, which removes your profile, photos and messages.' },
  { kind: 'heading', text: '5. Contact' },
  { kind: 'text', text: 'Questions about your data go to the support desk, through the support form in the app.' },
];

/**
 * The path does double duty: it is the route's address, and its last segment becomes the file name
 * offered to the browser.
 */
export const LEGAL_DOCUMENTS = [
  { path: '/assets/terms-and-conditions.pdf', title: 'Terms & Conditions', blocks: TERMS },
  { path: '/assets/privacy-policy.pdf', title: 'Privacy Policy', blocks: PRIVACY },
] as const;

export function legalRoutes(app: FastifyInstance): void {
  for (const doc of LEGAL_DOCUMENTS) {
    // Rendering sits outside the handler, so it runs once per document. If it throws, legalRoutes
    // stops there and the remaining routes are not registered.
    const file = makePdf(doc.title, doc.blocks);
    // For '/assets/privacy-policy.pdf' the split gives '', 'assets' and 'privacy-policy.pdf', and
    // pop takes the last. The assertion holds because split on a separator yields at least one
    // element. The name goes into a quoted header value, so a path must not contain a double
    // quote.
    const name = doc.path.split('/').pop()!;
    app.get(doc.path, async (_request, reply) => {
      // "inline" asks the browser to show the document instead of saving it. With max-age=3600 a
      // browser or shared cache may keep a copy for an hour, so an old text can outlive a restart
      // by that long.
      reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="${name}"`)
        .header('cache-control', 'public, max-age=3600');
      return file;
    });
  }
}
