/*
 * Assembles the privacy notice as a title, a date line and a flat list of blocks, and keeps the
 * parts that must agree with each other in two shared tables. The section titles are numbered once
 * when the module loads, then feed both the table of contents and the headings in the body. The
 * category rows feed two lists in section 13, one saying what is collected and one saying how long
 * it is kept. Small helpers turn those tables into blocks, and the exported builder spreads their
 * results between the fixed paragraphs. The tables are read and never changed, so repeated calls
 * start from the same data.
 */
import {
  bullet,
  cookiePageUrl,
  dataRequestUrl,
  heading,
  indentedBullet,
  keyPoint,
  labelled,
  leadIn,
  line,
  linkBlock,
  mailLink,
  numbered,
  para,
  privacyPageUrl,
  subheading,
  webLink,
  type LegalBlock,
  type LegalConfig,
  type LegalDocument,
} from '../legalDocument';

/** The analytics provider's own pages that the cookies section points to. */
const ANALYTICS_OPT_OUT_URL = 'https://tools.google.com/dlpage/gaoptout';
/**
 * Both addresses are used in the Google Analytics paragraph of section 5, the opt-out page first
 * and the privacy page second. They are constants and not config values because they belong to the
 * provider and stay the same whichever operator the notice is built for.
 */
const ANALYTICS_PRIVACY_URL = 'https://policies.google.com/privacy';

/** The numbered section headings, in order; the table of contents repeats them as they stand. */
export const PRIVACY_SECTION_HEADINGS = [
  'WHAT INFORMATION DO WE COLLECT?',
  'HOW DO WE PROCESS YOUR INFORMATION?',
  'WHAT LEGAL BASES DO WE RELY ON TO PROCESS YOUR PERSONAL INFORMATION?',
  'WHEN AND WITH WHOM DO WE SHARE YOUR PERSONAL INFORMATION?',
  'DO WE USE COOKIES AND OTHER TRACKING TECHNOLOGIES?',
  'DO WE OFFER ARTIFICIAL INTELLIGENCE-BASED PRODUCTS?',
  'HOW DO WE HANDLE YOUR SOCIAL LOGINS?',
  'IS YOUR INFORMATION TRANSFERRED INTERNATIONALLY?',
  'HOW LONG DO WE KEEP YOUR INFORMATION?',
  'HOW DO WE KEEP YOUR INFORMATION SAFE?',
  'WHAT ARE YOUR PRIVACY RIGHTS?',
  'CONTROLS FOR DO-NOT-TRACK FEATURES',
  'DO UNITED STATES RESIDENTS HAVE SPECIFIC PRIVACY RIGHTS?',
  'DO WE MAKE UPDATES TO THIS NOTICE?',
  'HOW CAN YOU CONTACT US ABOUT THIS NOTICE?',
].map((title, index) => numbered(index + 1, title));

/**
 * Sections are counted from 1 as readers see them, while the array starts at 0, hence the
 * subtraction: section(4) reads index 3, whose text was already given the number 4 when the array
 * was made. The argument must lie between 1 and 15; section(0) or section(16) would hand undefined
 * to heading. The number ties a body to its title by position alone. If a title is inserted as the
 * third entry, section(3) shows that new title above the old legal-bases text, so that call and
 * every later one must be raised by one.
 */
const section = (number: number): LegalBlock => heading(PRIVACY_SECTION_HEADINGS[number - 1]);

/**
 * Fixes the label in one place so that each summary opens with the same words. It normally follows
 * the section heading directly. Section 1 differs: it has two summaries, each placed under its own
 * subheading, because it covers both the data users give and the data collected automatically.
 * Sections 12 and 15 go straight to their text without one.
 */
const inShort = (summary: string): LegalBlock => labelled('In Short:', summary);

/**
 * One row serves two outputs, so its fields depend on each other. When collected is true,
 * retention has to be filled in as well, although the type marks it optional: retentionBullets
 * places it straight into a template string, and a missing value would be printed as the word
 * "undefined". When collected is false, retention is not read at all and can be left out.
 */
interface CategoryRow {
  /**
   * Printed after the word "Category" in both lists, and the reader's only means of matching a
   * retention bullet to its full row, since the bullet omits the name. Letters therefore have to
   * be unique. They are typed in and not derived from the position, so a row inserted in the
   * middle means relettering those after it.
   */
  letter: string;
  /**
   * Joined to the letter in the bold-style lead of a row, as in "Category A. Identifiers". The
   * separator after the letter is added by categoryTable, and nothing is added after the name.
   * Section 13 also repeats the first row's letter and name in a fixed sentence about disclosed
   * categories, which does not follow a change made here.
   */
  name: string;
  /**
   * Optional because a category can stand without examples, as row L does. The check is for a
   * truthy value, so an empty string counts as absent too, and the row then goes straight from its
   * name to its answer.
   */
  examples?: string;
  /**
   * Decides two things at once: whether the row's answer reads YES or NO, and whether the row
   * appears among the retention bullets. Switching it to true therefore changes both lists, and
   * calls for a retention text in the same edit.
   */
  collected: boolean;
  /**
   * A phrase, not a duration: it is printed as it stands after a dash and no date or period is
   * calculated from it. It should read well in that position and needs no category letter of its
   * own. Changing it alters the wording of the notice and nothing else in this module.
   */
  retention?: string;
}

/**
 * Array order is output order, since neither reader sorts it, so the rows must stay in letter
 * order from A to L. Six of the twelve are marked as collected: A, C, F, G, H and K, and each of
 * these has its retention text. The other six leave that field out. Both lists in section 13 come
 * from this one array, which keeps a category from being answered YES in the first and then being
 * forgotten in the second. The fixed sentences elsewhere in the notice are not derived from it and
 * have to be checked by hand when a row changes.
 */
const CATEGORIES: CategoryRow[] = [
  {
    letter: 'A',
    name: 'Identifiers',
    examples:
      'Contact details, such as real name, alias, e-mail address, unique personal identifier, online identifier, Internet Protocol address and account name',
    collected: true,
    retention: 'As long as the user has an account with us',
  },
  {
    letter: 'B',
    name: 'Personal information as defined in the California Customer Records statute',
    examples:
      'Name, contact information, education, employment, employment history and financial information',
    collected: false,
  },
  {
    letter: 'C',
    name: 'Protected classification characteristics under state or federal law',
    examples: 'Gender, age and date of birth',
    collected: true,
    retention: 'As long as the user has an account with us',
  },
  {
    letter: 'D',
    name: 'Commercial information',
    examples:
      'Transaction information, purchase history, financial details and payment information',
    collected: false,
  },
  {
    letter: 'E',
    name: 'Biometric information',
    examples: 'Fingerprints and voiceprints',
    collected: false,
  },
  {
    letter: 'F',
    name: 'Internet or other similar network activity',
    examples:
      'Browsing history, search history, online behaviour, interest data, and interactions with our and other websites, applications, systems and advertisements',
    collected: true,
    retention: 'As long as the user has an account with us',
  },
  {
    letter: 'G',
    name: 'Geolocation data',
    examples: 'Device location',
    collected: true,
    retention: 'As long as the user has an account with us',
  },
  {
    letter: 'H',
    name: 'Audio, electronic, sensory, or similar information',
    examples:
      'Images and audio, video or call recordings created in connection with our business activities',
    collected: true,
    retention: 'As long as the user has an account with us',
  },
  {
    letter: 'I',
    name: 'Professional or employment-related information',
    examples:
      'Business contact details in order to provide you our Services at a business level, or job title, work history and professional qualifications if you apply for a job with us',
    collected: false,
  },
  {
    letter: 'J',
    name: 'Education Information',
    examples: 'Student records and directory information',
    collected: false,
  },
  {
    letter: 'K',
    name: 'Inferences drawn from collected personal information',
    examples:
      "Inferences drawn from any of the collected personal information listed above to create a profile or summary about, for example, an individual's preferences and characteristics",
    collected: true,
    retention: 'As long as the user has an account with us',
  },
  {
    letter: 'L',
    name: 'Sensitive personal Information',
    collected: false,
  },
];

/**
 * Lays the rows out as a run of paragraphs, to be spread into section 13 right after the sentence
 * that introduces the list. Each row gives its title, then its examples if it has any, then its
 * answer. Row A yields three blocks: "Category A. Identifiers", the contact details and YES. Row L
 * has no examples and yields two, its title and NO. With eleven rows of three blocks and one of
 * two, the present array produces 35. An empty array would give an empty list, leaving the
 * introduction with nothing below it.
 */
function categoryTable(): LegalBlock[] {
  // flatMap removes exactly one level of nesting, turning the small array made for each row into
  // one continuous list; plain map would leave arrays where blocks are expected. The spread of an
  // empty array lets a row without examples add nothing, whereas a bare condition inside the array
  // would put undefined or an empty string among the blocks. The answer is an ordinary paragraph
  // whose meaning comes from following its title, so the three steps must keep this order.
  return CATEGORIES.flatMap(({ letter, name, examples, collected }) => [
    para(leadIn(`Category ${letter}. ${name}`)),
    ...(examples ? [para(examples)] : []),
    para(collected ? 'YES' : 'NO'),
  ]);
}

/**
 * Gives the retention list of section 13, which follows the sentence on how long collected
 * information is used and kept. It repeats the letter without the name, so it depends on
 * categoryTable having come earlier in the document to explain the letters. If no row were marked
 * as collected, it would return an empty list and that sentence would end in a colon with no
 * bullets after it.
 */
function retentionBullets(): LegalBlock[] {
  // The filter has to run before the map, because rows that are not collected have no retention
  // text to print. It keeps the array order, so the letters skip from A to C and then from C to F,
  // as B, D and E are dropped. Row A becomes "Category A", an en dash between spaces, and "As long
  // as the user has an account with us". The dash is written as an escape and reaches the reader
  // as a normal character.
  return CATEGORIES.filter((row) => row.collected).map((row) =>
    bullet(`Category ${row.letter} \u2013 ${row.retention}`),
  );
}

/**
 * Works from top to bottom: introduction, key points, table of contents, then the fifteen sections
 * in number order. The contents list takes its lines from the same array that section() reads, so
 * a reworded title changes in both places at once. Titles quoted inside paragraphs, such as the
 * pointers to the contact section or to the social login section, are separate literals without
 * numbers; they survive renumbering but must be edited by hand when a title is reworded. All
 * lookups are synchronous, and the config is read without being changed.
 */
export function buildPrivacyPolicy(config: LegalConfig): LegalDocument {
  // The two e-mail addresses have different roles. contactEmail is the general one and becomes a
  // mail link in the introduction, in sections 11 and 13 and in the closing contact section.
  // supportEmail is used for appeals in section 13, where it is written into the sentence as plain
  // text. Operator name, city and country form the postal address at the very end, one paragraph
  // each, and the operator name also opens the notice.
  const { operatorName, siteUrl, contactEmail, supportEmail, cityLine, country } = config;
  // Worked out once because three sections link to the cookie page: 1, 5 and 11. Sharing the value
  // keeps the three links identical. The helper takes the whole config, so the way the address is
  // put together stays out of this builder.
  const cookies = cookiePageUrl(config);
  // Needed in two places that must send readers to the same page: the key point on exercising
  // rights near the top, and the instructions in section 13. The address of the notice itself is
  // used once, below the key points, and is therefore requested on the spot and not held in a
  // constant.
  const dataRequest = dataRequestUrl(config);
  // Every helper that returns a list is spread into blocks, and the ones that return a single
  // block are placed directly; mixing these up would nest an array in the list. Each section()
  // call must be followed by its own text, because nothing but position links the two.
  // Subheadings, bullets and indented bullets are siblings as well, so the three indented examples
  // under "Legitimate Interests" belong to that bullet only by coming right after it. The date is
  // a literal, and section 14 promises that it changes with each update, so it must be edited
  // along with the text.
  return {
    title: 'Privacy Policy',
    dateLine: 'Last updated December 21, 2025',
    blocks: [
      // Introduction
      para(
        `This Privacy Notice for ${operatorName} ("we", "us" or "our") describes how and why we might access, collect, store, use and share ("process") your personal information when you use our services ("Services"), including when you:`,
      ),
      bullet(
        'Visit our website at ',
        webLink(siteUrl),
        ' or any website of ours that links to this Privacy Notice',
      ),
      bullet(
        'Download and use our mobile application (Lurako), or any other application of ours that links to this Privacy Notice',
      ),
      bullet(
        'Use Lurako, a social network for creators on which you create an account with your e-mail address, pick a username, publish photos, videos, GIFs, AI-generated images and text posts, follow other creators, like, save, share and comment on posts, exchange direct messages and receive notifications. To provide these features we handle your account details, the content you create, your interactions with other users and the technical data of your device.',
      ),
      bullet(
        'Engage with us in other related ways, including any support requests, feedback or events',
      ),
      para(
        'Questions or concerns? Reading this Privacy Notice will help you understand your privacy rights and choices. We are responsible for making decisions about how your personal information is processed. If you do not agree with our policies and practices, please do not use our Services. If you still have any questions or concerns, please contact us at ',
        mailLink(contactEmail),
        '.',
      ),

      // Summary of key points
      heading('SUMMARY OF KEY POINTS'),
      para(
        'This summary provides key points from our Privacy Notice, but you can find out more details about any of these topics by using the table of contents below to find the section you are looking for.',
      ),
      keyPoint(
        'What personal information do we process?',
        'When you visit, use or navigate our Services, we may process personal information depending on how you interact with us and the Services, the choices you make, and the products and features you use. Learn more about personal information you disclose to us.',
      ),
      keyPoint(
        'Do we process any sensitive personal information?',
        'We do not process sensitive personal information.',
      ),
      keyPoint(
        'Do we collect any information from third parties?',
        'We do not collect any information from third parties, except the profile details that a social media login provider shares with us when you choose to sign in that way.',
      ),
      keyPoint(
        'How do we process your information?',
        'We process your information to provide, improve and administer our Services, communicate with you, for security and fraud prevention, and to comply with law. We may also process your information for other purposes with your consent. Learn more about how we process your information.',
      ),
      keyPoint(
        'In what situations and with which parties do we share personal information?',
        'We may share information in specific situations and with specific categories of third parties. Learn more about when and with whom we share your personal information.',
      ),
      keyPoint(
        'How do we keep your information safe?',
        'We have adequate organisational and technical processes and procedures in place to protect your personal information. However, no electronic transmission over the internet or information storage technology can be guaranteed to be 100% secure. Learn more about how we keep your information safe.',
      ),
      keyPoint(
        'What are your rights?',
        'Depending on where you are located geographically, the applicable privacy law may mean you have certain rights regarding your personal information. Learn more about your privacy rights.',
      ),
      keyPoint(
        'How do you exercise your rights?',
        'The easiest way to exercise your rights is by submitting a data subject access request at ',
        webLink(dataRequest),
        ', or by contacting us. We will consider and act upon any request in accordance with applicable data protection laws.',
      ),
      para(
        'Want to learn more about what we do with any information we collect? Review the Privacy Notice in full:',
      ),
      linkBlock(privacyPageUrl(config)),

      // Table of contents
      heading('TABLE OF CONTENTS'),
      ...PRIVACY_SECTION_HEADINGS.map((text) => line(text)),

      section(1),
      subheading('Personal information you disclose to us'),
      inShort('We collect personal information that you provide to us.'),
      para(
        'We collect personal information that you voluntarily provide to us when you register on the Services, express an interest in obtaining information about us or our products and Services, when you participate in activities on the Services, or otherwise when you contact us.',
      ),
      labelled(
        'Personal Information Provided by You.',
        'The personal information that we collect depends on the context of your interactions with us and the Services, the choices you make, and the products and features you use. The personal information we collect may include the following:',
      ),
      bullet('names'),
      bullet('e-mail addresses'),
      bullet('usernames'),
      bullet('passwords'),
      bullet('contact preferences'),
      bullet('dates of birth'),
      bullet('profile details such as your photo, banner, bio, location and gender'),
      labelled('Sensitive Information.', 'We do not process sensitive information.'),
      labelled(
        'Social Media Login Data.',
        'We may provide you with the option to register with us using your existing social media account details, like your Google, Facebook or Apple account. If you choose to register in this way, we will collect certain profile information about you from the social media provider, as described in the section called "HOW DO WE HANDLE YOUR SOCIAL LOGINS?" below.',
      ),
      labelled(
        'Application Data.',
        "If you use our application, we may also ask for access to the camera, microphone and photo library of your mobile device, so that you can take, record and pick the photos and videos you post or send. If you wish to change our access or permissions, you may do so in your device's settings.",
      ),
      labelled(
        'Mobile Device Data.',
        'We automatically collect device information such as your mobile device ID, model and manufacturer, operating system, version information and system configuration information, and information about the app version and the network you use.',
      ),
      labelled(
        'Push Notifications.',
        "We may request to send you push notifications regarding your account or certain features of the application, such as new followers, comments and messages. If you wish to opt out from receiving these types of communications, you may turn them off in your device's settings or in the notification settings of the app.",
      ),
      para(
        'This information is primarily needed to maintain the security and operation of our application, for troubleshooting, and for our internal analytics and reporting purposes.',
      ),
      para(
        'All personal information that you provide to us must be true, complete and accurate, and you must notify us of any changes to such personal information.',
      ),
      subheading('Information automatically collected'),
      inShort(
        'Some information, such as your Internet Protocol (IP) address and device characteristics, is collected automatically when you visit our Services.',
      ),
      para(
        'We automatically collect certain information when you visit, use or navigate the Services. This information does not reveal your specific identity, such as your name or contact information, but may include device and usage information, such as your IP address, browser and device characteristics, operating system, language preferences, referring URLs, device name, country, location, and information about how and when you use our Services.',
      ),
      para(
        'Like many businesses, we also collect information through cookies and similar technologies. You can find out more about this in our Cookie Notice: ',
        webLink(cookies),
        '.',
      ),
      para(leadIn('The information we collect includes:')),
      labelled(
        'Log and Usage Data.',
        'Log and usage data is service-related, diagnostic, usage and performance information our servers automatically collect when you access or use our Services and which we record in log files, such as your IP address, device information, the date and time of your requests, the pages and features you use, and error reports.',
      ),
      labelled(
        'Device Data.',
        'We collect device data such as information about the phone, tablet or other device you use to access the Services, including your IP address, device and application identification numbers, hardware model, operating system and system configuration information.',
      ),
      subheading('Google API'),
      para(
        'Our use of information received from Google APIs will adhere to the Google API Services User Data Policy, including the Limited Use requirements.',
      ),

      section(2),
      inShort(
        'We process your information to provide, improve and administer our Services, communicate with you, for security and fraud prevention, and to comply with law.',
      ),
      para(
        'We process your personal information for a variety of reasons, depending on how you interact with our Services, including:',
      ),
      bullet(
        'To facilitate account creation and authentication and otherwise manage user accounts.',
      ),
      bullet(
        'To deliver and facilitate delivery of the Services, such as your feed, profile, posts and reels.',
      ),
      bullet('To enable user-to-user communications, such as comments and direct messages.'),
      bullet('To respond to user inquiries and offer support to users.'),
      bullet('To send you notifications about your account and the activity around your content.'),
      bullet('To request feedback and to contact you about your use of our Services.'),
      bullet('To protect our Services, including fraud monitoring and prevention.'),
      bullet('To identify usage trends and improve our Services.'),
      bullet('To comply with our legal obligations and respond to legal requests.'),

      section(3),
      inShort(
        'We only process your personal information when we believe it is necessary and we have a valid legal reason to do so under applicable law.',
      ),
      subheading('If you are located in the EU or UK, this section applies to you.'),
      para(
        'The General Data Protection Regulation (GDPR) and UK GDPR require us to explain the valid legal bases we rely on in order to process your personal information. As such, we may rely on the following legal bases to process your personal information:',
      ),
      bullet(
        'Consent. We may process your information if you have given us permission to use your personal information for a specific purpose. You can withdraw your consent at any time.',
      ),
      bullet(
        'Performance of a Contract. We may process your personal information when we believe it is necessary to fulfil our contractual obligations to you, including providing our Services.',
      ),
      bullet(
        'Legitimate Interests. We may process your information when we believe it is reasonably necessary to achieve our legitimate business interests and those interests do not outweigh your interests and fundamental rights and freedoms. For example, we may process your personal information to:',
      ),
      indentedBullet(
        'Analyse how our Services are used so we can improve them to engage and retain users',
      ),
      indentedBullet('Diagnose problems and prevent fraudulent activities'),
      indentedBullet(
        'Understand how our users use our products and services so we can improve user experience',
      ),
      bullet(
        'Legal Obligations. We may process your information where we believe it is necessary for compliance with our legal obligations, such as to cooperate with a law enforcement body or regulatory agency.',
      ),
      bullet(
        'Vital Interests. We may process your information where we believe it is necessary to protect your vital interests or the vital interests of a third party, such as situations involving potential threats to the safety of any person.',
      ),
      subheading('If you are located in Canada, this section applies to you.'),
      para(
        'We may process your information if you have given us specific permission (express consent) to use your personal information for a specific purpose, or in situations where your permission can be inferred (implied consent). You can withdraw your consent at any time.',
      ),
      para(
        'In some exceptional cases, we may be legally permitted under applicable law to process your information without your consent, including, for example:',
      ),
      bullet(
        'If collection is clearly in the interests of an individual and consent cannot be obtained in a timely way',
      ),
      bullet('For investigations and fraud detection and prevention'),
      bullet('For business transactions provided certain conditions are met'),
      bullet(
        'If it is contained in a witness statement and the collection is necessary to assess, process or settle an insurance claim',
      ),
      bullet('For identifying injured, ill or deceased persons and communicating with next of kin'),
      bullet(
        'If we have reasonable grounds to believe an individual has been, is or may be a victim of financial abuse',
      ),
      bullet(
        'If it is reasonable to expect collection and use with consent would compromise the availability or the accuracy of the information and the collection is reasonable for purposes related to investigating a breach of an agreement or a contravention of the laws of Canada or a province',
      ),
      bullet(
        'If disclosure is required to comply with a subpoena, warrant, court order or rules of the court relating to the production of records',
      ),
      bullet(
        'If it was produced by an individual in the course of their employment, business or profession and the collection is consistent with the purposes for which the information was produced',
      ),
      bullet('If the collection is solely for journalistic, artistic or literary purposes'),
      bullet('If the information is publicly available and is specified by the regulations'),
      para(
        'We may disclose de-identified information for approved research or statistics projects, subject to ethics oversight and confidentiality commitments.',
      ),

      section(4),
      inShort(
        'We may share information in specific situations described in this section and with the following categories of third parties.',
      ),
      labelled(
        'Vendors, Consultants, and Other Third-Party Service Providers.',
        'We may share your data with third-party vendors, service providers, contractors or agents ("third parties") who perform services for us or on our behalf and require access to such information to do that work.',
      ),
      para(
        'We have contracts in place with our third parties, which are designed to help safeguard your personal information. This means that they cannot do anything with your personal information unless we have instructed them to do it. The categories of third parties we may share personal information with are as follows:',
      ),
      bullet('Cloud Computing Services'),
      bullet('Data Storage Service Providers'),
      bullet('User Account Registration & Authentication Services'),
      bullet('Communication & Collaboration Tools'),
      bullet('AI Platforms'),
      bullet('Performance Monitoring Tools'),
      para('We also may need to share your personal information in the following situations:'),
      labelled(
        'Business Transfers.',
        'We may share or transfer your information in connection with, or during negotiations of, any merger, sale of company assets, financing, or acquisition of all or a portion of our business to another company.',
      ),
      labelled(
        'Other Users.',
        'When you share personal information (for example, by posting comments, contributions or other content to the Services) or otherwise interact with public areas of the Services, such personal information may be viewed by all users and may be publicly made available outside the Services in perpetuity.',
      ),

      section(5),
      inShort(
        'We may use cookies and other tracking technologies to collect and store your information.',
      ),
      para(
        'We may use cookies and similar tracking technologies (like web beacons and pixels) to gather information when you interact with our Services. Some online tracking technologies help us maintain the security of our Services and your account, prevent crashes, fix bugs, save your preferences and assist with basic site functions.',
      ),
      para(
        'We also permit third parties and service providers to use online tracking technologies on our Services for analytics and advertising, including to help manage and display advertisements, to tailor advertisements to your interests, or to send abandoned shopping cart reminders, depending on your communication preferences.',
      ),
      para(
        'To the extent these online tracking technologies are deemed to be a "sale" or "sharing" under applicable US state laws, you can opt out of these online tracking technologies by contacting us or using the other mechanisms described in this notice.',
      ),
      para(
        'Specific information about how we use such technologies and how you can refuse certain cookies is set out in our Cookie Notice: ',
        webLink(cookies),
        '.',
      ),
      subheading('Google Analytics'),
      para(
        'We may share your information with Google Analytics to track and analyse the use of the Services. To opt out of being tracked by Google Analytics across the Services, visit ',
        webLink(ANALYTICS_OPT_OUT_URL),
        '. For more information on the privacy practices of Google, please visit the Google Privacy & Terms page: ',
        webLink(ANALYTICS_PRIVACY_URL),
        '.',
      ),

      section(6),
      inShort(
        'We offer products, features or tools powered by artificial intelligence, machine learning or similar technologies.',
      ),
      para(
        'As part of our Services, we offer products, features or tools powered by artificial intelligence, machine learning or similar technologies (collectively, "AI Products"). These tools are designed to enhance your experience and provide you with innovative solutions. The terms in this Privacy Notice govern your use of the AI Products within our Services.',
      ),
      subheading('Use of AI Technologies'),
      para(
        'We provide the AI Products through third-party service providers ("AI Service Providers"). Your input, output and personal information will be shared with and processed by these AI Service Providers to enable your use of our AI Products for purposes outlined in "WHAT LEGAL BASES DO WE RELY ON TO PROCESS YOUR PERSONAL INFORMATION?" You must not use the AI Products in any way that violates the terms or policies of any AI Service Provider.',
      ),
      subheading('Our AI Products'),
      para('Our AI Products are designed for the following functions:'),
      bullet('Image analysis'),
      bullet('Image generation'),
      bullet('AI translation'),
      bullet('Video analysis'),
      subheading('How We Process Your Data Using AI'),
      para(
        "All personal information processed using our AI Products is handled in line with our Privacy Notice and our agreement with third parties. This ensures high security and safeguards your personal information throughout the process, giving you peace of mind about your data's safety.",
      ),
      subheading('How to Opt Out'),
      para(
        'We believe in giving you the power to decide how your data is used. To opt out, you can:',
      ),
      bullet('Contact us using the contact information provided'),
      bullet('Stop using the AI features of the app, which only run when you start them'),

      section(7),
      inShort(
        'If you choose to register or log in to our Services using a social media account, we may have access to certain information about you.',
      ),
      para(
        'Our Services offer you the ability to register and log in using your third-party social media account details (like your Google, Facebook or Apple logins). Where you choose to do this, we will receive certain profile information about you from your social media provider. The profile information we receive may vary depending on the provider concerned, but will often include your name, e-mail address and profile picture, as well as other information you choose to make public on such a platform.',
      ),
      para(
        'We will use the information we receive only for the purposes that are described in this Privacy Notice or that are otherwise made clear to you on the relevant Services. Please note that we do not control, and are not responsible for, other uses of your personal information by your third-party social media provider. We recommend that you review their privacy notice to understand how they collect, use and share your personal information.',
      ),

      section(8),
      inShort(
        'We may transfer, store and process your information in countries other than your own.',
      ),
      para(
        'Our servers are located in the United States. If you are accessing our Services from outside the United States, please be aware that your information may be transferred to, stored by and processed by us in our facilities and in the facilities of the third parties with whom we may share your personal information, in the United States and other countries.',
      ),
      para(
        'If you are a resident in the European Economic Area (EEA), United Kingdom (UK) or Switzerland, then these countries may not necessarily have data protection laws or other similar laws as comprehensive as those in your country. However, we will take all necessary measures to protect your personal information in accordance with this Privacy Notice and applicable law.',
      ),
      subheading("European Commission's Standard Contractual Clauses:"),
      para(
        "We have implemented measures to protect your personal information, including by using the European Commission's Standard Contractual Clauses for transfers of personal information between us and our third-party providers. These clauses require all recipients to protect all personal information that they process originating from the EEA or UK in accordance with European data protection laws and regulations.",
      ),

      section(9),
      inShort(
        'We keep your information for as long as necessary to fulfil the purposes outlined in this Privacy Notice unless otherwise required by law.',
      ),
      para(
        'We will only keep your personal information for as long as it is necessary for the purposes set out in this Privacy Notice, unless a longer retention period is required or permitted by law. No purpose in this notice will require us keeping your personal information for longer than the period of time in which users have an account with us.',
      ),
      para(
        'When we have no ongoing legitimate business need to process your personal information, we will either delete or anonymise such information, or, if this is not possible (for example, because your personal information has been stored in backup archives), then we will securely store your personal information and isolate it from any further processing until deletion is possible.',
      ),

      section(10),
      inShort(
        'We aim to protect your personal information through a system of organisational and technical security measures.',
      ),
      para(
        'We have implemented appropriate and reasonable technical and organisational security measures designed to protect the security of any personal information we process. However, despite our safeguards and efforts to secure your information, no electronic transmission over the internet or information storage technology can be guaranteed to be 100% secure, so we cannot promise that unauthorised third parties will never be able to defeat our security. You should only access the Services within a secure environment.',
      ),

      section(11),
      inShort(
        'Depending on your state of residence in the US or in some regions, such as the EEA, UK, Switzerland and Canada, you have rights that allow you greater access to and control over your personal information. You may review, change or terminate your account at any time.',
      ),
      para(
        'In some regions (like the EEA, UK, Switzerland and Canada), you have certain rights under applicable data protection laws. These may include the right to request access and obtain a copy of your personal information, to request rectification or erasure, to restrict the processing of your personal information, to data portability where applicable, and not to be subject to automated decision-making.',
      ),
      para(
        'In certain circumstances, you may also have the right to object to the processing of your personal information. You can make such a request by contacting us by using the contact details provided in the section "HOW CAN YOU CONTACT US ABOUT THIS NOTICE?" below.',
      ),
      para(
        'We will consider and act upon any request in accordance with applicable data protection laws.',
      ),
      para(
        'If you are located in the EEA or UK and you believe we are unlawfully processing your personal information, you also have the right to complain to your Member State data protection authority or the UK data protection authority. If you are located in Switzerland, you may contact the Federal Data Protection and Information Commissioner.',
      ),
      labelled(
        'Withdrawing your consent:',
        'If we are relying on your consent to process your personal information, you have the right to withdraw your consent at any time. You can withdraw your consent at any time by contacting us using the contact details provided in the section "HOW CAN YOU CONTACT US ABOUT THIS NOTICE?" below.',
      ),
      para(
        'However, please note that this will not affect the lawfulness of the processing before its withdrawal, nor will it affect the processing of your personal information conducted in reliance on lawful processing grounds other than consent.',
      ),
      subheading('Account Information'),
      para(
        'If you would at any time like to review or change the information in your account or terminate your account, you can:',
      ),
      bullet('Log in to your account settings and update your user account.'),
      bullet('Delete your account from the account screen of the app settings.'),
      para(
        'Upon your request to terminate your account, we will deactivate or delete your account and information from our active databases. However, we may retain some information in our files to prevent fraud, troubleshoot problems, assist with any investigations, enforce our legal terms and comply with applicable legal requirements.',
      ),
      labelled(
        'Cookies and similar technologies:',
        'Most web browsers are set to accept cookies by default. If you prefer, you can usually choose to set your browser to remove cookies and to reject cookies. If you choose to remove or reject cookies, this could affect certain features or services of our Services. For further information, please see our Cookie Notice: ',
        webLink(cookies),
        '.',
      ),
      para(
        'If you have questions or comments about your privacy rights, you may e-mail us at ',
        mailLink(contactEmail),
        '.',
      ),

      section(12),
      para(
        'Most web browsers and some mobile operating systems and mobile applications include a Do-Not-Track ("DNT") feature or setting you can activate to signal your privacy preference not to have data about your online browsing activities monitored and collected. At this stage, no uniform technology standard for recognising and implementing DNT signals has been finalised. As such, we do not currently respond to DNT browser signals or any other mechanism that automatically communicates your choice not to be tracked online.',
      ),
      para(
        'If a standard for online tracking is adopted that we must follow in the future, we will inform you about that practice in a revised version of this Privacy Notice.',
      ),

      section(13),
      inShort(
        'If you are a resident of certain US states, you may have the right to request access to and receive details about the personal information we maintain about you and how we have processed it, correct inaccuracies, get a copy of, or delete your personal information. These rights may be limited in some circumstances by applicable law.',
      ),
      subheading('Categories of Personal Information We Collect'),
      para(
        'The list below shows the categories of personal information we have collected in the past twelve (12) months, with examples of each and whether we collect it.',
      ),
      ...categoryTable(),
      para(
        'We may also collect other personal information outside of these categories through instances where you interact with us in person, online, or by phone or mail in the context of:',
      ),
      bullet('Receiving help through our customer support channels;'),
      bullet('Participation in customer surveys or contests; and'),
      bullet('Facilitation in the delivery of our Services and to respond to your inquiries.'),
      para(
        'We will use and retain the collected personal information as needed to provide the Services or for:',
      ),
      ...retentionBullets(),
      subheading('Sources of Personal Information'),
      para(
        'Learn more about the sources of personal information we collect in "WHAT INFORMATION DO WE COLLECT?"',
      ),
      subheading('How We Use and Share Personal Information'),
      para(
        'Learn more about how we use your personal information in the section "HOW DO WE PROCESS YOUR INFORMATION?"',
      ),
      subheading('Will your information be shared with anyone else?'),
      para(
        'We may disclose your personal information with our service providers pursuant to a written contract between us and each service provider. Learn more about how we disclose personal information in the section "WHEN AND WITH WHOM DO WE SHARE YOUR PERSONAL INFORMATION?"',
      ),
      para(
        'We may use your personal information for our own business purposes, such as for undertaking internal research for technological development and demonstration. This is not considered to be "selling" of your personal information.',
      ),
      para(
        'We have not sold or shared any personal information to third parties for a business or commercial purpose in the preceding twelve (12) months, and we will not sell or share personal information in the future belonging to website visitors, users and other consumers.',
      ),
      para(
        'We have disclosed the following categories of personal information to third parties for a business or commercial purpose in the preceding twelve (12) months: Category A. Identifiers.',
      ),
      para(
        'The categories of third parties to whom we disclosed personal information for a business or commercial purpose can be found under "WHEN AND WITH WHOM DO WE SHARE YOUR PERSONAL INFORMATION?"',
      ),
      subheading('Your Rights'),
      para(
        'You have rights under certain US state data protection laws. However, these rights are not absolute, and in certain cases we may decline your request as permitted by law. These rights include:',
      ),
      bullet('Right to know whether or not we are processing your personal data'),
      bullet('Right to access your personal data'),
      bullet('Right to correct inaccuracies in your personal data'),
      bullet('Right to request the deletion of your personal data'),
      bullet('Right to obtain a copy of the personal data you previously shared with us'),
      bullet('Right to non-discrimination for exercising your rights'),
      bullet(
        'Right to opt out of the processing of your personal data if it is used for targeted advertising, the sale of personal data, or profiling in furtherance of decisions that produce legal or similarly significant effects',
      ),
      para('Depending upon the state where you live, you may also have the following rights:'),
      bullet('Right to access the categories of personal data being processed'),
      bullet(
        'Right to obtain a list of the categories of third parties to which we have disclosed personal data',
      ),
      bullet(
        'Right to obtain a list of specific third parties to which we have disclosed personal data',
      ),
      bullet('Right to obtain a list of third parties to which we have sold personal data'),
      bullet(
        'Right to review, understand, question and correct how personal data has been profiled',
      ),
      bullet('Right to limit use and disclosure of sensitive personal data'),
      bullet(
        'Right to opt out of the collection of sensitive data and personal data collected through the operation of a voice or facial recognition feature',
      ),
      subheading('How to Exercise Your Rights'),
      para(
        'To exercise these rights, you can contact us by submitting a data subject access request at ',
        webLink(dataRequest),
        ', by e-mailing us at ',
        mailLink(contactEmail),
        ', or by referring to the contact details at the bottom of this document.',
      ),
      para(
        'Under certain US state data protection laws, you can designate an authorised agent to make a request on your behalf. We may deny a request from an authorised agent that does not submit proof that they have been validly authorised to act on your behalf in accordance with applicable laws.',
      ),
      subheading('Request Verification'),
      para(
        'Upon receiving your request, we will need to verify your identity to determine you are the same person about whom we have the information in our system. We will only use personal information provided in your request to verify your identity or authority to make the request.',
      ),
      para(
        'If you submit the request through an authorised agent, we may need to collect additional information to verify your identity before processing your request, and the agent will need to provide a written and signed permission from you to submit such request on your behalf.',
      ),
      subheading('Appeals'),
      para(
        `Under certain US state data protection laws, if we decline to take action regarding your request, you may appeal our decision by e-mailing us at ${supportEmail}. We will inform you in writing of any action taken or not taken in response to the appeal, including a written explanation of the reasons for the decisions. If your appeal is denied, you may submit a complaint to your state attorney general.`,
      ),
      subheading('California "Shine The Light" Law'),
      para(
        'California Civil Code Section 1798.83, also known as the "Shine The Light" law, permits our users who are California residents to request and obtain from us, once a year and free of charge, information about categories of personal information (if any) we disclosed to third parties for direct marketing purposes and the names and addresses of all third parties with which we shared personal information in the immediately preceding calendar year. If you are a California resident and would like to make such a request, please submit your request in writing to us by using the contact details provided in the section "HOW CAN YOU CONTACT US ABOUT THIS NOTICE?"',
      ),

      section(14),
      inShort('Yes, we will update this notice as necessary to stay compliant with relevant laws.'),
      para(
        'We may update this Privacy Notice from time to time. The updated version will be indicated by an updated "Last updated" date at the top of this Privacy Notice. If we make material changes to this Privacy Notice, we may notify you either by prominently posting a notice of such changes or by directly sending you a notification. We encourage you to review this Privacy Notice frequently to be informed of how we are protecting your information.',
      ),

      section(15),
      para(
        'If you have questions or comments about this notice, you may e-mail us at ',
        mailLink(contactEmail),
        ' or contact us by post at:',
      ),
      para(operatorName),
      para(cityLine),
      para(country),
    ],
  };
}
