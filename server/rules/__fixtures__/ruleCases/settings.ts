// Support tickets and feedback: added whole by their sender, bounded, never read back.
import { ruleTable, type Attempt, type DocumentData, type RuleWorld } from './world';

const SHOT = 'support/ada/support_1700000000000_42.png';

const ticket = (w: RuleWorld, extra: DocumentData = {}) => ({
  uid: 'ada',
  category: 'Bug',
  subject: null,
  message: 'It crashes',
  email: 'ada@example.com',
  screenshotUrl: null,
  appVersion: '0.1.0',
  platform: 'android',
  createdAt: w.serverTimestamp(),
  ...extra,
});

const feedback = (w: RuleWorld, extra: DocumentData = {}) => ({
  uid: 'ada',
  category: 'Idea',
  rating: 4,
  message: 'More themes',
  email: null,
  appVersion: '0.1.0',
  platform: 'android',
  createdAt: w.serverTimestamp(),
  ...extra,
});

const fileTicket =
  (data: (w: RuleWorld) => DocumentData): Attempt =>
  (db, w) =>
    w.addDoc(w.collection(db, 'supportTickets'), data(w));
const giveFeedback =
  (data: (w: RuleWorld) => DocumentData): Attempt =>
  (db, w) =>
    w.addDoc(w.collection(db, 'feedback'), data(w));

export const contactFormsTable = ruleTable(
  'support tickets and feedback',
  () => ({
    'supportTickets/t1': { uid: 'ada', message: 'kept' },
    'feedback/f1': { uid: null, message: 'kept' },
  }),
  [
    ['ada files a ticket', 'ada', fileTicket((w) => ticket(w)), true],
    [
      'a ticket with a subject and her own screenshot',
      'ada',
      fileTicket((w) =>
        ticket(w, { subject: 'Crash', screenshotUrl: w.fileUrl(SHOT, { token: 't0k' }) }),
      ),
      true,
    ],
    ['a ticket in bob’s name', 'ada', fileTicket((w) => ticket(w, { uid: 'bob' })), false],
    ['a ticket signed out', null, fileTicket((w) => ticket(w)), false],
    [
      'a ticket without its uid',
      'ada',
      fileTicket((w) => {
        const { uid: _uid, ...rest } = ticket(w);
        return rest;
      }),
      false,
    ],
    [
      'a ticket with a field of its own',
      'ada',
      fileTicket((w) => ticket(w, { priority: 'high' })),
      false,
    ],
    [
      'a ticket of an unknown category',
      'ada',
      fileTicket((w) => ticket(w, { category: 'Urgent' })),
      false,
    ],
    [
      'a ticket with a message of three characters',
      'ada',
      fileTicket((w) => ticket(w, { message: 'abc' })),
      false,
    ],
    [
      'a ticket with an untrimmed message',
      'ada',
      fileTicket((w) => ticket(w, { message: ' It crashes ' })),
      false,
    ],
    [
      'a ticket with too long a message',
      'ada',
      fileTicket((w) => ticket(w, { message: 'x'.repeat(2001) })),
      false,
    ],
    ['a ticket with a blank subject', 'ada', fileTicket((w) => ticket(w, { subject: '' })), false],
    [
      'a ticket with too long a subject',
      'ada',
      fileTicket((w) => ticket(w, { subject: 's'.repeat(201) })),
      false,
    ],
    [
      'a ticket with too long an address',
      'ada',
      fileTicket((w) => ticket(w, { email: 'e'.repeat(255) })),
      false,
    ],
    [
      'a ticket from another platform',
      'ada',
      fileTicket((w) => ticket(w, { platform: 'ios' })),
      false,
    ],
    [
      'a ticket dated at a time of its own choosing',
      'ada',
      fileTicket((w) => ticket(w, { createdAt: w.Timestamp.fromMillis(Date.now()) })),
      false,
    ],
    [
      'a ticket with bob’s screenshot',
      'ada',
      fileTicket((w) =>
        ticket(w, { screenshotUrl: w.fileUrl(SHOT.replace('/ada/', '/bob/'), { token: 't0k' }) }),
      ),
      false,
    ],
    [
      'a ticket with a screenshot outside the support folder',
      'ada',
      fileTicket((w) =>
        ticket(w, {
          screenshotUrl: w.fileUrl(SHOT.replace('support/', 'posts_media/'), { token: 't0k' }),
        }),
      ),
      false,
    ],
    [
      'a ticket with a screenshot without its token',
      'ada',
      fileTicket((w) => ticket(w, { screenshotUrl: w.fileUrl(SHOT, { token: null }) })),
      false,
    ],
    [
      'a ticket with a screenshot address that is no web address',
      'ada',
      fileTicket((w) =>
        ticket(w, {
          screenshotUrl: w.fileUrl('support/ada/x.png', { origin: 'javascript:alert(1)/' }),
        }),
      ),
      false,
    ],
    ['ada gives feedback', 'ada', giveFeedback((w) => feedback(w)), true],
    ['feedback without a rating', 'ada', giveFeedback((w) => feedback(w, { rating: null })), true],
    ['feedback signed out, uid null', null, giveFeedback((w) => feedback(w, { uid: null })), true],
    ['feedback signed out in ada’s name', null, giveFeedback((w) => feedback(w)), false],
    [
      'feedback signed in with no uid',
      'ada',
      giveFeedback((w) => feedback(w, { uid: null })),
      false,
    ],
    ['feedback in bob’s name', 'ada', giveFeedback((w) => feedback(w, { uid: 'bob' })), false],
    ['feedback rated 0', 'ada', giveFeedback((w) => feedback(w, { rating: 0 })), false],
    ['feedback rated 6', 'ada', giveFeedback((w) => feedback(w, { rating: 6 })), false],
    ['feedback rated half a star', 'ada', giveFeedback((w) => feedback(w, { rating: 2.5 })), false],
    [
      'feedback of a support category',
      'ada',
      giveFeedback((w) => feedback(w, { category: 'Payments' })),
      false,
    ],
    [
      'feedback with a screenshot',
      'ada',
      giveFeedback((w) => feedback(w, { screenshotUrl: null })),
      false,
    ],
    [
      'feedback with a short message, signed out',
      null,
      giveFeedback((w) => feedback(w, { uid: null, message: 'ok' })),
      false,
    ],
    ['ada reads a ticket', 'ada', (db, w) => w.getDoc(w.doc(db, 'supportTickets/t1')), false],
    ['ada lists tickets', 'ada', (db, w) => w.getDocs(w.collection(db, 'supportTickets')), false],
    [
      'ada rewrites a ticket',
      'ada',
      (db, w) => w.setDoc(w.doc(db, 'supportTickets/t1'), ticket(w)),
      false,
    ],
    ['ada deletes a ticket', 'ada', (db, w) => w.deleteDoc(w.doc(db, 'supportTickets/t1')), false],
    ['ada reads feedback', 'ada', (db, w) => w.getDoc(w.doc(db, 'feedback/f1')), false],
    ['ada lists feedback', 'ada', (db, w) => w.getDocs(w.collection(db, 'feedback')), false],
    ['ada deletes feedback', 'ada', (db, w) => w.deleteDoc(w.doc(db, 'feedback/f1')), false],
  ],
);
