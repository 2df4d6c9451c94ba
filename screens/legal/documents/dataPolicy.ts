/*
 * Produces the data policy as a title, a date line and a flat list of blocks in reading order,
 * from eleven hand-numbered sections. Most of the text is fixed; the config supplies the operator
 * name, the e-mail address and the site address, and an imported helper turns the whole config
 * into the address of the data-request page. Every section follows the same path: a number and a
 * title are joined by one helper, the result becomes a heading, and the section's paragraphs and
 * bullets follow as siblings. Nothing is stored between calls.
 */
import {
  bullet,
  dataRequestUrl,
  heading,
  mailLink,
  numbered,
  para,
  subheading,
  webLink,
  type LegalConfig,
  type LegalDocument,
} from '../legalDocument';

/**
 * The section numbers are written out in each call instead of being counted, so adding or removing
 * a section means renumbering all the later ones by hand. A new section placed after the third,
 * for example, takes number 4 and pushes the AI section to 5 and the contact section to 12. The
 * text refers to no section by its number, so the headings are the only place to change. The app
 * name is part of the literal wording and does not come from the config.
 */
export function buildDataPolicy(config: LegalConfig): LegalDocument {
  // These three values are used directly in the text, but config itself stays in use further down,
  // where dataRequestUrl takes the whole object. The e-mail address appears in two places, the
  // rights section and the contact section, and both read this one constant, so they cannot
  // differ.
  const { operatorName, contactEmail, siteUrl } = config;
  // The date is typed in by hand, and section 10 tells readers that it shows the last change, so
  // any edit to the wording needs a new date here. In the rights section one sentence is passed as
  // five pieces: text, page link, text, mail link and the closing full stop. The pieces carry
  // their own spaces, as in the one after "page at", and losing one would run the words into the
  // link. Lists have no wrapper: consecutive bullets form a list simply by standing next to each
  // other.
  return {
    title: 'Data Policy',
    dateLine: 'Last updated December 21, 2025',
    blocks: [
      para(
        `This Data Policy explains what data ${operatorName} collects when you use the Lurako app and its related services, how we use and share it, and the choices you have. By using Lurako you agree to the handling of your data as this policy describes.`,
      ),

      heading(numbered(1, 'Data We Collect')),
      subheading('Information you give us'),
      bullet('Account details: your e-mail address, password, username and display name.'),
      bullet('Profile details you choose to add, such as a photo, banner, bio, link and location.'),
      bullet('The posts, photos, videos, captions, comments and messages you create or send.'),
      bullet('Your settings and preferences, such as language, theme and notification choices.'),
      bullet('What you write to us in support requests, feedback and reports.'),
      subheading('Information collected automatically'),
      bullet('Device information such as the model, operating system and app version.'),
      bullet(
        'Usage information such as the screens you open, posts you view and features you use.',
      ),
      bullet('Log information such as the time of a request, error reports and network details.'),
      bullet('Push notification tokens, so that we can deliver the alerts you ask for.'),
      subheading('Information from optional permissions'),
      bullet('Camera and microphone, when you record a photo, video or voice message.'),
      bullet('Photo library, when you pick media to post, send or edit.'),
      bullet('Notifications, when you allow Lurako to alert you on your device.'),

      heading(numbered(2, 'How We Use Data')),
      para('We use the data described above to:'),
      bullet('Create and secure your account and let you sign in.'),
      bullet('Show your posts, profile and messages to the people you share them with.'),
      bullet('Build and order your home feed, reels, explore grid and suggestions.'),
      bullet('Send the notifications you have chosen to receive.'),
      bullet('Answer your support requests and act on your feedback and reports.'),
      bullet('Detect, prevent and deal with abuse, fraud, spam and breaches of our rules.'),
      bullet('Understand how Lurako is used so that we can fix problems and improve it.'),

      heading(numbered(3, 'How We Share Data')),
      para('We do not sell your personal data. We share it only in these cases:'),
      bullet('With other users, as far as your own posts, profile and settings make it visible.'),
      bullet('With service providers that host, store and process data for us under contract.'),
      bullet('When the law, a court order or the protection of people requires it.'),
      bullet('As part of a merger, sale or transfer of our business, under this same policy.'),

      heading(numbered(4, 'AI-Powered Features')),
      para(
        'Some features, such as image generation, translation and content analysis, send what you enter (a prompt, an image, a video or a caption) to outside AI providers, who return the result to us. We send only what the feature needs, and these providers may not use it for their own purposes beyond what our agreements with them allow.',
      ),

      heading(numbered(5, 'Data Retention and Deletion')),
      para(
        'We keep your data for as long as your account is active or as needed to provide Lurako. When you delete your account, we delete or anonymise your personal data within a reasonable time, except where we must keep some of it to meet legal obligations, settle disputes or enforce our agreements.',
      ),

      heading(numbered(6, 'Security')),
      para(
        'We protect your data with technical and organisational measures such as encrypted connections, access controls and monitoring. No system is completely secure, however, and we cannot guarantee that information sent over the internet or stored electronically will never be accessed without permission.',
      ),

      heading(numbered(7, 'Your Choices and Rights')),
      para('Depending on where you live, you may have the right to:'),
      bullet('Access, correct or download the personal data we hold about you.'),
      bullet('Delete your account and the personal data linked to it.'),
      bullet('Object to or restrict some processing, and withdraw the consent you gave.'),
      para(
        'You can make a request on our data-request page at ',
        webLink(dataRequestUrl(config)),
        ' or by writing to ',
        mailLink(contactEmail),
        '.',
      ),

      heading(numbered(8, 'International Transfers')),
      para(
        'Your data may be stored and processed in countries other than your own, including the United States. Where we move data across borders, we use safeguards that the law recognises, such as standard contractual clauses.',
      ),

      heading(numbered(9, "Children's Privacy")),
      para(
        'Lurako is not meant for children under 13, or under the minimum age of their country. We do not knowingly collect data from them, and we delete any such account we become aware of.',
      ),

      heading(numbered(10, 'Changes to This Policy')),
      para(
        'We may update this policy from time to time. The date at the top of this page shows when it last changed, and we will tell you in the app about any change that matters.',
      ),

      heading(numbered(11, 'Contact Us')),
      para('If you have questions about this policy or about your data, contact us:'),
      para('Email: ', mailLink(contactEmail)),
      para('Website: ', webLink(siteUrl)),
    ],
  };
}
