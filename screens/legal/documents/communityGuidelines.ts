/*
 * Builds the community guidelines as plain data: a title, a date line and one flat list of blocks
 * in reading order. The helpers from legalDocument turn each piece of text into a block, and the
 * contact settings are woven in as links where readers are told to write or visit. Nothing is
 * nested, so a block belongs to the nearest heading or subheading before it, and moving a line can
 * silently move it to another section. Drawing the blocks and opening the links happen elsewhere.
 */
import {
  bullet,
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
 * Returns a new object on each call and changes nothing outside it, so tests can build it with
 * their own settings. contactEmail must be a bare address, because mailLink puts the mail scheme
 * in front, and siteUrl must be a full address with its scheme, because webLink uses it both as
 * target and as label. Neither is checked here. The documents test compares the number of blocks
 * of each kind and their order per section, so adding or removing one bullet means updating both
 * the shape, such as 'P B4' for section 2, and the total of 55 bullets.
 */
export function buildCommunityGuidelines(config: LegalConfig): LegalDocument {
  // contactEmail appears three times, in sections 8, 9 and 12, and siteUrl once, after the last
  // mail link; the link test expects that order. Text in front of a link ends with a blank,
  // because runs are joined without a separator: 'Email: ' and the address would otherwise touch.
  // The other settings have no effect here. In particular, the name used throughout the text is
  // written out, so changing operatorName leaves these guidelines as they are, and a new name has
  // to be edited in the strings themselves.
  const { contactEmail, siteUrl } = config;
  // Section numbers are typed by hand: numbered(5, 'Protection of Minors') gives "5. Protection of
  // Minors", and inserting a section means renumbering the later ones. The 4.1 heading skips
  // numbered because it has no full stop after its number, yet it is a full section heading, which
  // makes 13 headings for 12 numbers. The list opens with a heading, so there is no introduction.
  // The date line is fixed text too and must be edited along with the content. The last four
  // paragraphs are matched exactly by the contact lines test, so new text belongs before them.
  return {
    title: 'Community Guidelines',
    dateLine: 'Last updated: December 21, 2025',
    blocks: [
      heading(numbered(1, 'Purpose of These Guidelines')),
      para(
        'Lurako is a place for creators to share their work, express themselves and connect with others. These guidelines exist so that everyone can do that safely and with respect.',
      ),
      para(
        'By creating an account or using Lurako in any way, you agree to follow these guidelines, together with our Terms of Service and Privacy Policy.',
      ),
      para('These guidelines apply to everything you do on Lurako, including:'),
      bullet('Posts, photos, videos, GIFs and AI-generated images.'),
      bullet('Captions, text posts and emoji overlays.'),
      bullet('Comments, replies and reactions.'),
      bullet('Direct messages and the media sent in them.'),
      bullet('Profiles, usernames, bios, banners and links.'),

      heading(numbered(2, 'Our Core Values')),
      para('We expect every activity on Lurako to reflect these values:'),
      bullet('Respect - treat others the way you would like to be treated.'),
      bullet('Authenticity - be yourself and do not pretend to be someone else.'),
      bullet('Safety - never put yourself or others at risk.'),
      bullet('Creativity - share original work and credit the work of others.'),

      heading(numbered(3, 'Content We Encourage')),
      para('We want Lurako to be full of content that inspires, informs and entertains, such as:'),
      bullet('Original art, photography, music and video.'),
      bullet('Tutorials, tips and content that teaches something.'),
      bullet('Humour and entertainment that does not target or hurt anyone.'),
      bullet('Positive conversations and constructive feedback.'),
      bullet('Stories and experiences that celebrate diversity and culture.'),
      para('When in doubt, ask yourself whether your content makes Lurako a better place.'),

      heading(numbered(4, 'Prohibited Content')),
      para('The following content is not allowed on Lurako and will be removed:'),
      subheading('Violence and harmful content'),
      bullet('Threats of violence or content that encourages violence against anyone.'),
      bullet('Graphic violence, gore or cruelty shown to shock or glorify.'),
      bullet('Content that promotes or encourages suicide, self-harm or eating disorders.'),
      subheading('Hate speech, bullying and harassment'),
      bullet(
        'Attacks on people for their race, ethnicity, religion, gender, sexual orientation, disability or origin.',
      ),
      bullet('Bullying, humiliating or repeatedly targeting another person.'),
      bullet('Sharing content to shame, intimidate or degrade someone.'),
      subheading('Sexual and explicit content'),
      bullet('Nudity, pornography or sexually explicit material.'),
      bullet('Sexual solicitation or unwanted sexual messages.'),
      bullet(
        'Any sexual content involving minors: we have zero tolerance and report it to the authorities.',
      ),
      subheading('Illegal and dangerous activity'),
      bullet('Selling, buying or promoting drugs, weapons or other regulated goods.'),
      bullet('Scams, fraud, phishing or other deceptive schemes.'),
      bullet('Human trafficking, exploitation or any other serious crime.'),
      subheading('Misinformation'),
      bullet('False information that can cause real harm, such as dangerous health claims.'),
      bullet('Manipulated media meant to deceive people about real events.'),
      subheading('Privacy violations'),
      bullet(
        "Sharing someone's personal information, such as an address or phone number, without consent.",
      ),
      bullet('Posting private images or recordings of someone without their permission.'),
      subheading('Platform misuse'),
      bullet('Spam, fake engagement or automated mass posting.'),
      bullet('Impersonating another person, brand or organisation.'),
      bullet('Creating new accounts to evade a suspension or a moderation decision.'),

      heading('4.1 Content Safety and Moderation'),
      para(
        'Lurako works to keep harmful content off the platform, whether it is written, recorded, uploaded or generated with AI tools.',
      ),
      para('Our safety measures cover every kind of content, including:'),
      bullet('Text posts, captions and comments.'),
      bullet('Photos and images.'),
      bullet('Videos and reels.'),
      bullet('GIFs and stickers.'),
      bullet('AI-generated images and media.'),
      bullet('Direct messages.'),
      para('Automatic filters screen content for clear breaches of these guidelines.'),
      para('Our moderation team reviews content that the filters or users flag.'),
      para('Any user can report content or an account that breaks these rules.'),
      para('Content that breaks these guidelines is removed, whoever posted it.'),
      para('Accounts that break the rules face sanctions up to a permanent ban.'),

      heading(numbered(5, 'Protection of Minors')),
      para(
        'Lurako is not meant for children under 13, or under the minimum age of their country. The safety of young people is one of our highest priorities.',
      ),
      para(
        'Any content that sexualises, endangers or exploits minors is removed immediately, and the accounts involved are banned and reported to the authorities.',
      ),
      bullet('Never post content that could put a minor at risk.'),
      bullet('Do not contact minors with inappropriate messages or requests.'),
      bullet('Report any content or behaviour that seems to endanger a minor.'),

      heading(numbered(6, 'Live and Real-Time Interactions')),
      para('The same rules apply to live broadcasts, chats and any other real-time exchanges:'),
      bullet('Do not broadcast or share prohibited content, even for a moment.'),
      bullet('Do not harass, threaten or spam other participants.'),
      bullet('Moderators may end a broadcast or conversation that breaks these guidelines.'),

      heading(numbered(7, 'Enforcement')),
      para(
        'We review reported content and accounts and take action when they break these guidelines.',
      ),
      para('Depending on how serious and repeated the breach is, we may:'),
      bullet('Remove the content.'),
      bullet('Limit the reach or visibility of the content or account.'),
      bullet('Send a warning to the account.'),
      bullet('Suspend the account for a period of time.'),
      bullet('Permanently ban the account.'),
      para(
        'Serious breaches, especially those involving minors, may be reported to the authorities.',
      ),

      heading(numbered(8, 'Reporting Violations')),
      para('If you see content or behaviour that breaks these guidelines, please tell us.'),
      para('You can report it in two ways:'),
      bullet('Use the report option on the post, comment, message or profile.'),
      bullet('Write to our safety team at ', mailLink(contactEmail)),
      para('Reports are confidential: the person you report is not told who reported them.'),

      heading(numbered(9, 'Appeals')),
      para(
        'If your content was removed or your account restricted and you believe this was a mistake, you can ask us to review the decision.',
      ),
      para(
        'To appeal, write to us with your username and the decision concerned at ',
        mailLink(contactEmail),
      ),
      para(
        'A member of our team who was not involved in the first decision will review your appeal.',
      ),

      heading(numbered(10, 'Account Responsibility')),
      para('You are responsible for your account and everything that happens on it. This means:'),
      bullet('Keeping your password safe and not sharing your account.'),
      bullet('Making sure everything you post follows these guidelines.'),
      bullet('Respecting the intellectual property and rights of others.'),
      para('Breaking these guidelines may lead to the loss of your account and its content.'),

      heading(numbered(11, 'Changes to These Guidelines')),
      para(
        'We may update these guidelines as Lurako and its community grow. The date at the top of this page shows when they last changed.',
      ),
      para('By continuing to use Lurako after a change, you accept the updated guidelines.'),

      heading(numbered(12, 'Contact Us')),
      para('If you have questions about these guidelines, contact us:'),
      para('Email: ', mailLink(contactEmail)),
      para('Website: ', webLink(siteUrl)),
      para('Lurako'),
      para('Your space. Your voice. Your world.'),
    ],
  };
}
